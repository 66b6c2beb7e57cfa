"""Writes manifest.json (schema 4) for the model files in the output directory."""

import argparse
import hashlib
import json
import os

from acoustic_model import HOP, SAMPLE_RATE
from build_lexicon import LEXICON_FORMAT
from export_acoustic import INPUT_NAME, OUTPUT_NAME
from g2p_model import (CHARACTER_TOKENS, END_TOKEN_ID, MAXIMUM_INPUT_CHARACTERS, MAXIMUM_OUTPUT_PHONES,
                       PHONE_TOKENS)
from phones import BLANK_ID, PHONE_TO_ID

ACOUSTIC_FILE = "phone-ctc.onnx"
G2P_FILE = "g2p.onnx"
G2P_INPUT_NAME = "characters"
G2P_OUTPUT_NAME = "phone_logits"
LEXICON_FILE = "pronunciation-lexicon.json"


def sha256(path):
    digest = hashlib.sha256()
    with open(path, "rb") as handle:
        for block in iter(lambda: handle.read(1 << 20), b""):
            digest.update(block)
    return digest.hexdigest()


def build_manifest(directory, model_version):
    return {
        "schemaVersion": 4,
        "modelVersion": model_version,
        "model": {
            "modelFile": ACOUSTIC_FILE,
            "modelSha256": sha256(os.path.join(directory, ACOUSTIC_FILE)),
            "inputName": INPUT_NAME,
            "outputName": OUTPUT_NAME,
            "sampleRate": SAMPLE_RATE,
            "inputShape": [1, "samples"],
            "outputShape": [1, "frames", len(PHONE_TO_ID) + 1],
        },
        "g2p": {
            "modelFile": G2P_FILE,
            "modelSha256": sha256(os.path.join(directory, G2P_FILE)),
            "inputName": G2P_INPUT_NAME,
            "outputName": G2P_OUTPUT_NAME,
            "characterTokens": CHARACTER_TOKENS,
            "phoneTokens": PHONE_TOKENS,
            "endTokenId": END_TOKEN_ID,
            "maximumInputCharacters": MAXIMUM_INPUT_CHARACTERS,
            "maximumOutputPhones": MAXIMUM_OUTPUT_PHONES,
            "inputShape": [1, MAXIMUM_INPUT_CHARACTERS, len(CHARACTER_TOKENS)],
            "outputShape": [1, MAXIMUM_OUTPUT_PHONES, len(PHONE_TOKENS) + 1],
        },
        "lexicon": {
            "lexiconFile": LEXICON_FILE,
            "lexiconSha256": sha256(os.path.join(directory, LEXICON_FILE)),
            "lexiconFormat": LEXICON_FORMAT,
        },
        "phoneTokenIds": PHONE_TO_ID,
        "blankTokenId": BLANK_ID,
        "frameShiftSeconds": 2 * HOP / SAMPLE_RATE,
    }


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--models-dir", required=True)
    parser.add_argument("--model-version", required=True)
    args = parser.parse_args()
    manifest = build_manifest(args.models_dir, args.model_version)
    with open(os.path.join(args.models_dir, "manifest.json"), "w", encoding="utf-8") as handle:
        json.dump(manifest, handle, ensure_ascii=False, indent=2)
        handle.write("\n")
    print("manifest:", os.path.join(args.models_dir, "manifest.json"))


if __name__ == "__main__":
    main()
