"""Finishes the acoustic model for export: int8-rounded weights, then a filterbank warp and a blank
offset chosen on the calibration splits (held-out espeak-ng variants and unseen prompts of the
training flite voices, half of them child-pitched, never slt; and the real speakers' calibration
prompts and voice). The warp goes into the exported front end, the offset into the output bias."""

import argparse
import json
import os

import numpy as np
import torch

from acoustic_model import model_for_state, normalise_samples, set_front_end_warp
from average_acoustic import averaged_state
from ctc_metrics import error_counts, greedy_decode, log_softmax
from phones import BLANK_ID, NUM_CLASSES
from quantise import fake_quantise_
from train_acoustic import load_corpus

OFFSETS = np.round(np.arange(-0.5, 3.01, 0.25), 2)
# Below 1 the front end hears the voice as a longer vocal tract's. Though trained on warps around
# 1, the model decodes child-pitched speech better a little below 1; adults decode about the same.
WARPS = (0.9, 0.925, 0.95, 0.975, 1.0, 1.025)
# Offsets this close to the lowest phone error count as equally good; among them the one whose
# decoded length is closest to the reference's wins. A deleted phone costs a child's score more
# than a substituted one: the scorer counts blank as a phone's rival.
PER_TOLERANCE = 0.005
CALIBRATION_SPLITS = ("dev", "dev-real")
# Shares of the model a training continued that may be blended back into its result: a fine-tuned
# model forgets some of what it knew, and the blend of the two lies in the same basin of the loss.
BLENDS = (0.0, 0.125, 0.25, 0.375, 0.5, 0.75)


def chosen_offset(rows):
    lowest = min(row["per"] for row in rows)
    near = [row for row in rows if row["per"] <= lowest + PER_TOLERANCE]
    return min(near, key=lambda row: (abs(row["lengthRatio"] - 1.0), row["per"]))


def chosen_calibration(rows):
    """The warp with the lowest phone error at any offset, then that warp's offset as above."""
    best_warp = min(rows, key=lambda row: (row["per"], abs(row["warp"] - 1.0)))["warp"]
    return chosen_offset([row for row in rows if row["warp"] == best_warp])


def corpus_logits(model, corpus):
    with torch.no_grad():
        return [model(torch.from_numpy(normalise_samples(samples.astype(np.float32) / 32768.0))[None])[0].numpy()
                for samples, _, _ in corpus]


def sweep(logits, corpus, warp):
    rows = []
    for offset in OFFSETS:
        pairs = []
        for frame_logits, (_, labels, _) in zip(logits, corpus, strict=True):
            shifted = frame_logits.copy()
            shifted[:, BLANK_ID] -= offset
            pairs.append((greedy_decode(log_softmax(shifted)), labels))
        counts = error_counts(pairs)
        rows.append({"warp": warp, "offset": float(offset), **counts})
    return rows


def pooled(rows_by_split):
    """One row per warp and offset whose error and length are the mean over the calibration splits,
    each split counting alike: the few real speakers weigh as much as the many synthesized utterances."""
    keyed = {}
    for rows in rows_by_split:
        for row in rows:
            keyed.setdefault((row["warp"], row["offset"]), []).append(row)
    return [{"warp": warp, "offset": offset,
             "per": float(np.mean([r["per"] for r in group])),
             "lengthRatio": float(np.mean([r["lengthRatio"] for r in group])),
             "splits": [{k: r[k] for k in ("per", "lengthRatio")} for r in group]}
            for (warp, offset), group in keyed.items() if len(group) == len(rows_by_split)]


def pooled_sweep(model, devs, warp):
    set_front_end_warp(model, warp)
    return pooled([sweep(corpus_logits(model, dev), dev, warp) for dev in devs])


def blended_model(trained, start, share):
    """The trained weights with a share of the starting model's blended back in, rounded to int8."""
    state = trained if share == 0 else averaged_state([trained, start], [1.0 - share, share])
    model = model_for_state(state, NUM_CLASSES)
    fake_quantise_(model)
    return model


def chosen_blend(candidates, starting_synthesized_per):
    """The share of the starting model to blend back, from (share, pooled error, error on the
    synthesized split) rows: a model ships only when it does not lose on the synthesized voices,
    so among the shares within PER_TOLERANCE of the starting model's error there, the lowest pooled
    error wins, nearly equal ones keeping the smaller share. Without such a share, the one closest
    to the starting model there."""
    keeping = [row for row in candidates if row[2] <= starting_synthesized_per + PER_TOLERANCE]
    if not keeping:
        return min(candidates, key=lambda row: (row[2], row[0]))[0]
    lowest = min(per for _, per, _ in keeping)
    return min(share for share, per, _ in keeping if per <= lowest + PER_TOLERANCE)


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--work", required=True)
    parser.add_argument("--threads", type=int, default=4)
    parser.add_argument(
        "--init-onnx", help="an earlier acoustic file of this pipeline instead of the trained checkpoint"
    )
    parser.add_argument(
        "--blend-with",
        help="the acoustic file the training continued: shares of it blended back into the trained weights "
        "are candidates too",
    )
    args = parser.parse_args()
    torch.set_num_threads(args.threads)
    # The synthesized calibration split and, when prepared, the real speakers' one.
    splits = [path for path in (os.path.join(args.work, f"corpus-{name}.npz") for name in CALIBRATION_SPLITS)
              if os.path.exists(path)]
    devs = [load_corpus(path) for path in splits]
    blend, blend_rows = 0.0, []
    if args.init_onnx:
        from evaluate import load_onnx_as_model

        model = load_onnx_as_model(args.init_onnx)
        fake_quantise_(model)
    else:
        trained = torch.load(os.path.join(args.work, "acoustic.pt"))
        start = None
        if args.blend_with:
            from evaluate import load_onnx_as_model

            # Training started from the plain filterbank; so does the blend.
            start_model = load_onnx_as_model(args.blend_with)
            set_front_end_warp(start_model, 1.0)
            start = start_model.state_dict()
        if start is not None:
            synthesized = splits.index(os.path.join(args.work, "corpus-dev.npz"))
            for share in BLENDS + (1.0,):
                candidate = chosen_offset(pooled_sweep(blended_model(trained, start, share), devs, 1.0))
                blend_rows.append({"share": share, "per": candidate["per"], "offset": candidate["offset"],
                                   "lengthRatio": candidate["lengthRatio"],
                                   "splitPer": [split["per"] for split in candidate["splits"]]})
                print(f"share {share} of the starting model: calibration PER {candidate['per']:.4f} "
                      f"(by split {', '.join(f'{per:.4f}' for per in blend_rows[-1]['splitPer'])})",
                      flush=True)
            candidates = [(row["share"], row["per"], row["splitPer"][synthesized]) for row in blend_rows[:-1]]
            blend = chosen_blend(candidates, blend_rows[-1]["splitPer"][synthesized])
        model = blended_model(trained, start, blend)
    rows = [row for warp in WARPS for row in pooled_sweep(model, devs, warp)]
    best = chosen_calibration(rows)
    set_front_end_warp(model, best["warp"])
    with torch.no_grad():
        model.output.bias[BLANK_ID] -= best["offset"]
    torch.save(model.state_dict(), os.path.join(args.work, "acoustic-final.pt"))
    with open(os.path.join(args.work, "calibration.json"), "w") as handle:
        json.dump({"frontEndWarp": best["warp"], "blankOffset": best["offset"],
                   "startingModelShare": blend, "blendSweep": blend_rows,
                   "devUtterances": sum(len(dev) for dev in devs),
                   "devSplits": {os.path.basename(path): len(dev) for path, dev in zip(splits, devs, strict=True)},
                   "sweep": rows}, handle, indent=2)
    plain = next(r["per"] for r in rows if r["offset"] == 0 and r["warp"] == 1.0)
    print(f"filterbank warp {best['warp']}, blank offset {best['offset']}: calibration PER {best['per']:.3f} "
          f"(plain filterbank, no offset {plain:.3f}), length ratio {best['lengthRatio']:.2f}")


if __name__ == "__main__":
    main()
