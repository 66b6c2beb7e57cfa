"""Decodes and labels the recordings of real speakers into packed splits beside the synthesized
ones: training (the telephone prompts and character voices not held out; festival voices of other
languages), the held-out sets (whole character voices; a fifth of the prompts by text), each also
child-pitched, and a calibration split. A finished split is kept."""

import argparse
import gzip
import json
import os
import random
import subprocess
import tempfile
from multiprocessing import Pool

import numpy as np

from phones import IpaFormatError, parse_ipa
from real_labels import (festival_prompt, festival_segments_to_phones, hedgewars_role, hedgewars_text,
                         prompt_role, prompt_words, segment_run_together, speaks_its_name, words_to_phones)
from synthesize import save_split

ASTERISK_SOUNDS = "/usr/share/asterisk/sounds/en"
ASTERISK_TEXT = "/usr/share/doc/asterisk-core-sounds-en/core-sounds-en.txt.gz"
HEDGEWARS_VOICES = "/usr/share/games/hedgewars/Data/Sounds/voices"
_HERE = os.path.dirname(os.path.abspath(__file__))
# Festival voices recorded from real speakers of other languages: (voice, language, utterances).
# The child's voice is what they are here for; the adults add vocal tracts, not phones.
FESTIVAL_VOICES = [("czech_krb", "czech", 2400), ("czech_dita", "czech", 600),
                   ("lp_diphone", "italian", 600), ("upc_ca_ona_hts", "catalan", 600),
                   ("suo_fi_lj_diphone", "finnish", 600)]
LONGEST_SECONDS = 15


def decode(path, input_format=None):
    """16 kHz mono int16 samples of any file ffmpeg reads (raw G.722 needs its format named)."""
    command = ["ffmpeg", "-v", "error"] + (["-f", input_format] if input_format else []) + \
        ["-i", path, "-ac", "1", "-ar", "16000", "-f", "s16le", "-"]
    return np.frombuffer(subprocess.run(command, check=True, capture_output=True).stdout, dtype="<i2").copy()


def sox_render(samples, effects):
    """Samples through sox effects (at 16 kHz), peak-normalised to -3 dB as the held-out sets are."""
    with tempfile.TemporaryDirectory(prefix="orvane-real-") as tmp:
        source, target = os.path.join(tmp, "in.raw"), os.path.join(tmp, "out.raw")
        samples.astype("<i2").tofile(source)
        raw = ["-t", "raw", "-r", "16000", "-e", "signed", "-b", "16", "-c", "1"]
        subprocess.run(["sox"] + raw + [source] + raw + [target] + effects + ["rate", "16000", "norm", "-3"],
                       check=True, capture_output=True)
        return np.fromfile(target, dtype="<i2")


def child_pitched(samples, rng):
    return sox_render(samples, ["pitch", str(rng.randint(400, 700))])


def _item(samples, text, voice, phones):
    return {"samples": samples, "text": text, "voice": voice, "phones": phones}


def asterisk_prompts(lexicon):
    """(name, words, phones, role) of every prompt with speech that the dictionary can label."""
    prompts, skipped = [], 0
    with gzip.open(ASTERISK_TEXT, "rt", encoding="utf-8", errors="replace") as handle:
        for line in handle:
            if line.startswith(";") or ":" not in line:
                continue
            name, text = (part.strip() for part in line.split(":", 1))
            words = prompt_words(text)
            path = os.path.join(ASTERISK_SOUNDS, name + ".g722")
            if words is None or not os.path.exists(path):
                continue
            phones = words_to_phones(words, lexicon, letter_names=name.startswith("letters/"))
            if phones is None:
                skipped += 1
                continue
            prompts.append((name, words, phones, prompt_role(words)))
    return prompts, skipped


def asterisk_job(job):
    name, words, phones, role, seed = job
    rng = random.Random(seed)
    studio = sox_render(decode(os.path.join(ASTERISK_SOUNDS, name + ".g722"), "g722"), [])
    if studio.size > LONGEST_SECONDS * 16000 or studio.size < 1600:
        return []
    text = " ".join(words)
    if role == "train":
        # The studio take, the telephone take (8 kHz files of the same prompts) and a child-pitched copy.
        telephone = sox_render(decode(os.path.join(ASTERISK_SOUNDS, name + ".wav")), [])
        return [("train-real", _item(studio, text, "asterisk", phones)),
                ("train-real", _item(telephone, text, "asterisk:8k", phones)),
                ("train-real", _item(child_pitched(studio, rng), text, "asterisk:child", phones))]
    if role == "test":
        return [("heldout-asterisk", _item(studio, text, "asterisk", phones)),
                ("heldout-asterisk-child", _item(child_pitched(studio, rng), text, "asterisk:child", phones))]
    if rng.random() < 0.5:
        return [("dev-real", _item(child_pitched(studio, rng), text, "asterisk:child", phones))]
    return [("dev-real", _item(studio, text, "asterisk", phones))]


def espeak_phones(text):
    """A word the dictionary lacks, as espeak-ng pronounces it (American)."""
    result = subprocess.run(["espeak-ng", "-q", "--ipa", "-v", "en-us", text], check=True, capture_output=True,
                            text=True)
    return parse_ipa(result.stdout)


def hedgewars_clips(lexicon, common_words):
    clips = []
    for voice in sorted(os.listdir(HEDGEWARS_VOICES)):
        role = hedgewars_role(voice)
        if role is None:
            continue
        for file_name in sorted(os.listdir(os.path.join(HEDGEWARS_VOICES, voice))):
            stem, extension = os.path.splitext(file_name)
            text = hedgewars_text(stem)
            if extension != ".ogg" or text is None:
                continue
            words = text.lower().split() if " " in text else segment_run_together(text, lexicon, common_words)
            phones = words_to_phones(words, lexicon) if words else None
            if phones is None:
                try:
                    words, phones = [text.lower()], espeak_phones(text.lower())
                except IpaFormatError:
                    continue
            clips.append((voice, file_name, words, phones, role))
    return clips


def hedgewars_job(job):
    voice, file_name, words, phones, role, seed = job
    rng = random.Random(seed)
    samples = sox_render(decode(os.path.join(HEDGEWARS_VOICES, voice, file_name)), [])
    if samples.size < 1600 or not speaks_its_name(samples.size / 16000, len(phones)):
        return []
    text = " ".join(words)
    name = f"hedgewars:{voice}"
    if role == "train":
        return [("train-real", _item(samples, text, name, phones)),
                ("train-real", _item(child_pitched(samples, rng), text, name + ":child", phones))]
    if role == "test":
        return [("heldout-hedgewars", _item(samples, text, name, phones)),
                ("heldout-hedgewars-child", _item(child_pitched(samples, rng), text, name + ":child", phones))]
    if rng.random() < 0.5:
        return [("dev-real", _item(child_pitched(samples, rng), text, name + ":child", phones))]
    return [("dev-real", _item(samples, text, name, phones))]


def festival_job(job):
    """One festival process speaks a batch of prompts; its segment labels give the phones."""
    voice, prompts = job
    results = []
    with tempfile.TemporaryDirectory(prefix="orvane-festival-") as tmp:
        script = [f"(voice_{voice})"]
        for index, text in enumerate(prompts):
            base = os.path.join(tmp, str(index))
            script += [f'(set! u (SynthText "{text}"))', f'(utt.save.segs u "{base}.segs")',
                       f'(utt.save.wave u "{base}.wav" "riff")']
        with open(os.path.join(tmp, "batch.scm"), "w", encoding="ascii") as handle:
            handle.write("\n".join(script) + "\n")
        subprocess.run(["festival", "-b", os.path.join(tmp, "batch.scm")], check=True, capture_output=True)
        for index, text in enumerate(prompts):
            base = os.path.join(tmp, str(index))
            if not os.path.exists(base + ".segs"):
                continue
            with open(base + ".segs", encoding="latin-1") as handle:
                names = [line.split()[2] for line in handle if len(line.split()) == 3]
            phones = festival_segments_to_phones(names)
            if phones is None:
                continue
            samples = sox_render(decode(base + ".wav"), [])
            if samples.size >= 1600:
                results.append(("train-festival", _item(samples, text, f"festival:{voice}", phones)))
    return results


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--work", required=True)
    parser.add_argument("--lexicon-entries", required=True)
    parser.add_argument("--processes", type=int, default=8)
    parser.add_argument("--festival-scale", type=float, default=1.0, help="share of the festival utterances")
    parser.add_argument("--seed", type=int, default=41)
    args = parser.parse_args()
    splits = ["train-real", "train-festival", "heldout-asterisk", "heldout-asterisk-child", "heldout-hedgewars",
              "heldout-hedgewars-child", "dev-real"]
    paths = {split: os.path.join(args.work, f"corpus-{split}.npz") for split in splits}
    if all(os.path.exists(path) for path in paths.values()):
        print("real speech: kept")
        return
    with open(args.lexicon_entries, encoding="utf-8") as handle:
        lexicon = json.load(handle)
    with open(os.path.join(_HERE, "text", "common-words.txt"), encoding="utf-8") as handle:
        common_words = handle.read().split()
    rng = random.Random(args.seed)
    prompts, skipped = asterisk_prompts(lexicon)
    roles = {}
    for _, _, _, role in prompts:
        roles[role] = roles.get(role, 0) + 1
    print(f"asterisk: {len(prompts)} prompts labelled {roles}, {skipped} with words outside the dictionary", flush=True)
    clips = hedgewars_clips(lexicon, common_words)
    print(f"hedgewars: {len(clips)} clips of {len({c[0] for c in clips})} voices", flush=True)
    jobs = [(asterisk_job, prompt + (rng.randrange(1 << 30),)) for prompt in prompts]
    jobs += [(hedgewars_job, clip + (rng.randrange(1 << 30),)) for clip in clips]
    for voice, language, count in FESTIVAL_VOICES:
        texts = [festival_prompt(rng, language) for _ in range(int(count * args.festival_scale))]
        jobs += [(festival_job, (voice, texts[start:start + 50])) for start in range(0, len(texts), 50)]
    collected = {split: [] for split in splits}
    with Pool(args.processes) as pool:
        for results in pool.imap(_run_job, jobs):
            for split, item in results:
                collected[split].append(item)
    for split in splits:
        items = collected[split]
        save_split(items, paths[split] + ".part.npz")
        os.replace(paths[split] + ".part.npz", paths[split])
        seconds = sum(item["samples"].size for item in items) / 16000
        # A voice's telephone take and child-pitched copy are the same speaker.
        speakers = len({item["voice"].removesuffix(":child").removesuffix(":8k") for item in items})
        print(f"{split}: {len(items)} utterances, {seconds / 3600:.2f} h, {speakers} speakers", flush=True)


def _run_job(job):
    function, argument = job
    return function(argument)


if __name__ == "__main__":
    main()
