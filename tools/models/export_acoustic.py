"""Exports the trained acoustic model to ONNX with a dynamic time axis, and writes parity data."""

import argparse
import os

import numpy as np
import onnx
import torch

from acoustic_model import model_for_state, normalise_samples
from phones import NUM_CLASSES
from quantise import quantise_onnx

INPUT_NAME = "samples"
OUTPUT_NAME = "logits"


def export(checkpoint, path):
    """The checkpoint's weights are already on the int8 grid (calibrate_acoustic.py); the file stores
    them as int8, the fixed front end (DFT and mel matrices) stays float."""
    model = model_for_state(torch.load(checkpoint), NUM_CLASSES)
    example = torch.zeros(1, 16000)
    float_path = path + ".float.onnx"
    torch.onnx.export(model, example, float_path, input_names=[INPUT_NAME], output_names=[OUTPUT_NAME],
                      dynamic_axes={INPUT_NAME: {1: "samples"}, OUTPUT_NAME: {1: "frames"}},
                      opset_version=17, do_constant_folding=True)
    onnx.checker.check_model(onnx.load(float_path))
    change = quantise_onnx(float_path, path, keep=("front_end.",))
    os.remove(float_path)
    return model, change


def write_parity_case(model, directory):
    """A fixed pseudo-speech input and the PyTorch output, for the onnxruntime-web comparison."""
    rng = np.random.default_rng(3)
    t = np.arange(27_200) / 16000
    tone = np.sin(2 * np.pi * (180 + 60 * np.sin(2 * np.pi * 3 * t)) * t) * (0.5 + 0.5 * np.sin(2 * np.pi * 2 * t))
    samples = normalise_samples(tone + 0.05 * rng.standard_normal(t.size))
    with torch.no_grad():
        logits = model(torch.from_numpy(samples)[None])[0].numpy()
    os.makedirs(directory, exist_ok=True)
    samples.astype("<f4").tofile(os.path.join(directory, "parity-input.f32"))
    logits.astype("<f4").tofile(os.path.join(directory, "parity-logits.f32"))
    with open(os.path.join(directory, "parity-shape.txt"), "w") as handle:
        handle.write(f"{samples.size} {logits.shape[0]} {logits.shape[1]}\n")


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--checkpoint", required=True)
    parser.add_argument("--output", required=True)
    parser.add_argument("--parity-dir", required=True)
    args = parser.parse_args()
    model, change = export(args.checkpoint, args.output)
    write_parity_case(model, args.parity_dir)
    print(f"acoustic model: {os.path.getsize(args.output) / 1e6:.2f} MB (int8 weights, largest change "
          f"{change:.2e}) -> {args.output}")


if __name__ == "__main__":
    main()
