"""Synthesizes the small speech fixtures of the kit's model tests (16 kHz mono 16-bit WAV + labels).

The expected phones come from the lexicon's entries (first variant of each word), which is what
the kit scores against. Run from anywhere; needs flite and sox.
"""

import argparse
import json
import os
import re
import subprocess
import tempfile

_HERE = os.path.dirname(os.path.abspath(__file__))
_REPO = os.path.dirname(os.path.dirname(_HERE))
_PACKAGE = os.path.join(_REPO, "packages", "tessel-soundtest")
VOICE = "kal16"
LEAD_SECONDS = 0.4
TAIL_SECONDS = 0.4

FIXTURES = [
    {"name": "word-apple", "text": "apple"},
    {"name": "sentence-i-like-apples", "text": "I like apples."},
    {"name": "silence", "text": "", "seconds": 1.2},
]


def expected_phones(text, entries):
    phones = []
    for word in re.sub(r"[^a-z' ]", " ", text.lower()).split():
        phones += entries[word][0]
    return phones


def synthesize(fixture, path):
    if not fixture["text"]:
        # Quiet room noise rather than digital zero, as a microphone delivers it.
        subprocess.run(["sox", "-R", "-n", "-r", "16000", "-b", "16", "-c", "1", path, "synth",
                        str(fixture["seconds"]), "pinknoise", "vol", "0.002"], check=True)
        return
    with tempfile.TemporaryDirectory(prefix="orvane-fixture-") as tmp:
        raw = os.path.join(tmp, "raw.wav")
        subprocess.run(["flite", "-voice", VOICE, "-t", fixture["text"], "-o", raw], check=True)
        # -R and -D: no random dither, so a rerun writes the same bytes.
        subprocess.run(["sox", "-R", "-D", raw, "-r", "16000", "-b", "16", "-c", "1", path, "norm", "-3",
                        "pad", str(LEAD_SECONDS), str(TAIL_SECONDS)], check=True)


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--lexicon-entries", required=True, help="word -> variants, written by build_lexicon.py")
    parser.add_argument("--output", default=os.path.join(_PACKAGE, "fixtures", "speech"))
    args = parser.parse_args()
    with open(args.lexicon_entries, encoding="utf-8") as handle:
        entries = json.load(handle)
    os.makedirs(args.output, exist_ok=True)
    for fixture in FIXTURES:
        wav = os.path.join(args.output, fixture["name"] + ".wav")
        synthesize(fixture, wav)
        label = {"text": fixture["text"], "phones": expected_phones(fixture["text"], entries),
                 "voice": "flite " + VOICE if fixture["text"] else "pink noise at -54 dBFS",
                 "sampleRate": 16000}
        with open(os.path.join(args.output, fixture["name"] + ".json"), "w", encoding="utf-8") as handle:
            json.dump(label, handle, ensure_ascii=False, indent=2)
            handle.write("\n")
        print(f"{wav}: {os.path.getsize(wav)} bytes")


if __name__ == "__main__":
    main()
