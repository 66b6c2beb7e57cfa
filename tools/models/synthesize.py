"""Synthesizes the labelled speech corpus with espeak-ng, flite and GnuSpeech, augmented with sox.

Writes one packed file per split (int16 samples at 16 kHz, offsets, phone labels) into the work
directory. The flite voice slt and a few espeak-ng variants never reach the training split.
"""

import argparse
import json
import os
import random
import subprocess
import tempfile
from multiprocessing import Pool

import numpy as np

from corpus_text import PromptSampler
from phones import IpaFormatError, flite_segments_to_phones, gnuspeech_stream_to_phones, parse_ipa

ESPEAK_ACCENTS = ["en-us", "en-gb", "en-gb-scotland", "en-gb-x-gbclan", "en-gb-x-rp",
                  "en-gb-x-gbcwmd", "en-029", "en-us-nyc"]
ESPEAK_TRAIN_VARIANTS = [
    "", "m1", "m2", "m3", "m5", "m7", "m8", "f1", "f2", "f3", "f5", "klatt", "klatt2", "klatt3",
    "klatt5", "klatt6", "Alex", "Alicia", "Andrea", "Andy", "Annie", "Denis", "Gene", "Hugo",
    "Jacky", "Lee", "Mike", "Tweaky", "adam", "anika", "aunty", "benjamin", "boris", "caleb",
    "david", "ed", "edward", "grandma", "grandpa", "iven", "iven3", "john", "kaukovalta", "linda",
    "max", "norbert", "paul", "quincy", "rob", "robert", "shelby", "steph", "steph3", "travis",
    "victor", "zac", "whisperf", "croak",
]
# Never used for training: the held-out espeak-ng evaluation voices.
ESPEAK_HELDOUT_VARIANTS = ["f4", "m4", "m6", "klatt4", "belinda", "michel", "steph2"]
FLITE_TRAIN_VOICES = ["kal", "kal16", "awb", "rms"]
# The statistical voices awb and rms sound least like espeak-ng's formant synthesis: drawn more often.
FLITE_TRAIN_WEIGHTS = [1, 1, 2, 2]
FLITE_HELDOUT_VOICE = "slt"
# GnuSpeech's articulatory voices, two of them children's: a third family of synthesis.
GNUSPEECH_VOICES = ["male", "female", "large_child", "small_child", "baby"]
GNUSPEECH_WEIGHTS = [2, 3, 3, 3, 1]
GNUSPEECH_BRIDGE = os.path.join(os.path.dirname(os.path.abspath(__file__)), "gnuspeech-bridge.mjs")


def _run(command, **kwargs):
    return subprocess.run(command, check=True, capture_output=True, text=True, **kwargs)


def synthesize_espeak(text, variant, rng, wav_path):
    accent = rng.choice(ESPEAK_ACCENTS)
    voice = accent + ("+" + variant if variant else "")
    rate = rng.randint(100, 185)
    pitch = rng.randint(25, 95)
    gap = rng.choice([0, 0, 1, 3])
    result = _run(["espeak-ng", "-v", voice, "-s", str(rate), "-p", str(pitch), "-g", str(gap),
                   "--ipa", "-w", wav_path, text])
    phones = parse_ipa(result.stdout)
    return phones, f"espeak-ng:{voice}:s{rate}:p{pitch}"


def synthesize_flite(text, voice, rng, wav_path):
    stretch = rng.uniform(0.85, 1.35)
    command = ["flite", "-voice", voice, "-t", text, "-ps", "-o", wav_path,
               "--setf", f"duration_stretch={stretch:.2f}"]
    if voice in ("kal", "kal16"):
        command += ["--setf", f"int_f0_target_mean={rng.randint(90, 260)}"]
    elif voice != FLITE_HELDOUT_VOICE and rng.random() < 0.7:
        # The statistical voices scale their own pitch contour; up to a child's pitch.
        command += ["--setf", f"f0_shift={rng.uniform(0.85, 1.9):.2f}"]
    result = _run(command)
    phones = flite_segments_to_phones(result.stdout)
    return phones, f"flite:{voice}:d{stretch:.2f}"


_GNUSPEECH_PROCESS = None


def synthesize_gnuspeech(text, rng, wav_path):
    """Through one long-lived node process per worker (the synthesizer is a WASM module)."""
    global _GNUSPEECH_PROCESS
    if _GNUSPEECH_PROCESS is None or _GNUSPEECH_PROCESS.poll() is not None:
        _GNUSPEECH_PROCESS = subprocess.Popen(["node", GNUSPEECH_BRIDGE], stdin=subprocess.PIPE,
                                              stdout=subprocess.PIPE, stderr=subprocess.DEVNULL, text=True)
    voice = rng.choices(GNUSPEECH_VOICES, weights=GNUSPEECH_WEIGHTS)[0]
    tempo = round(rng.uniform(0.75, 1.3), 2)
    request = {"text": text, "voice": voice, "tempo": tempo, "wav": wav_path}
    _GNUSPEECH_PROCESS.stdin.write(json.dumps(request) + "\n")
    _GNUSPEECH_PROCESS.stdin.flush()
    line = _GNUSPEECH_PROCESS.stdout.readline()
    if not line:
        raise ValueError("the GnuSpeech bridge stopped")
    answer = json.loads(line)
    if "error" in answer:
        raise ValueError(answer["error"])
    return gnuspeech_stream_to_phones(answer["stream"]), f"gnuspeech:{voice}:t{tempo}"


def sox_effects(rng, split):
    """Effects toward children's voices, other speaking rates, rooms and microphones.

    Training: the synthesizers move the pitch alone (espeak-ng -p, flite's f0 settings); sox's
    pitch and speed shift the whole spectrum, formants with it; the training front end warps the
    frequency axis on top. The child-pitched held-out sets raise the whole voice by 400-700 cents,
    as a pitch shifter does to an adult recording.
    """
    effects = []
    augment = split.startswith("train")
    if split.endswith("-child") or (split == "dev" and rng.random() < 0.5):
        effects += ["pitch", str(rng.randint(400, 700))]
    elif augment:
        if rng.random() < 0.3:
            effects += ["speed", f"{rng.uniform(0.9, 1.15):.3f}"]
        elif rng.random() < 0.7:
            effects += ["pitch", str(rng.randint(0, 700) if rng.random() < 0.85 else rng.randint(-250, 0))]
        if rng.random() < 0.5:
            effects += ["tempo", "-s", f"{rng.uniform(0.8, 1.25):.3f}"]
        if rng.random() < 0.3:
            effects += ["reverb", str(rng.randint(10, 60)), "50", str(rng.randint(20, 100))]
        band = rng.random()
        if band < 0.15:
            effects += ["sinc", f"{rng.randint(80, 300)}-{rng.randint(3000, 3800)}"]
        elif band < 0.3:
            effects += ["lowpass", str(rng.randint(2800, 6000))]
        elif band < 0.4:
            effects += ["highpass", str(rng.randint(100, 400))]
    effects += ["rate", "16000", "norm", f"{-rng.uniform(1, 12):.1f}" if augment else "-3"]
    return effects


def make_utterance(job):
    index, split, source, seed, lexicon_entries = job
    rng = random.Random(seed)
    sampler = _sampler(lexicon_entries)
    text = sampler.sample(rng)
    with tempfile.TemporaryDirectory(prefix="orvane-synth-") as tmp:
        raw = os.path.join(tmp, "raw.wav")
        out = os.path.join(tmp, "out.wav")
        try:
            if source == "gnuspeech":
                phones, voice = synthesize_gnuspeech(text, rng, raw)
            elif source == "espeak":
                held_out = split.startswith("heldout-espeak") or split == "dev"
                variants = ESPEAK_HELDOUT_VARIANTS if held_out else ESPEAK_TRAIN_VARIANTS
                phones, voice = synthesize_espeak(text, rng.choice(variants), rng, raw)
            else:
                if split.startswith("heldout-slt"):
                    name = FLITE_HELDOUT_VOICE
                else:
                    name = rng.choices(FLITE_TRAIN_VOICES, weights=FLITE_TRAIN_WEIGHTS)[0]
                phones, voice = synthesize_flite(text, name, rng, raw)
            effects = sox_effects(rng, split)
            _run(["sox", raw, "-c", "1", "-b", "16", out] + effects)
        except (IpaFormatError, ValueError, subprocess.CalledProcessError):
            # Synthesizer phones outside the inventory (for instance Scottish x): skip the prompt.
            return None
        data = open(out, "rb").read()
    samples = _pcm_samples(data)
    if samples.size < 1600 or not phones:
        return None
    if split.endswith("-child") or (split == "dev" and "pitch" in effects):
        voice += ":child"
    return {"index": index, "text": text, "voice": voice, "phones": phones, "samples": samples}


def _pcm_samples(data):
    position = 12
    while position + 8 <= len(data):
        chunk = data[position:position + 4]
        size = int.from_bytes(data[position + 4:position + 8], "little")
        if chunk == b"data":
            return np.frombuffer(data[position + 8:position + 8 + size], dtype="<i2").copy()
        position += 8 + size + (size & 1)
    return np.zeros(0, dtype=np.int16)


_SAMPLERS = {}


def _sampler(path):
    if path not in _SAMPLERS:
        _SAMPLERS[path] = PromptSampler(path)
    return _SAMPLERS[path]


def build_split(split, count, seed, lexicon_entries, processes, espeak_share):
    rng = random.Random(seed)
    jobs = []
    for index in range(count):
        if split == "train-gnuspeech":
            source = "gnuspeech"
        elif split.startswith("heldout-espeak"):
            source = "espeak"
        elif split.startswith("heldout-slt"):
            source = "flite"
        else:
            source = "espeak" if rng.random() < espeak_share else "flite"
        jobs.append((index, split, source, rng.randrange(1 << 30), lexicon_entries))
    with Pool(processes) as pool:
        results = [r for r in pool.imap(make_utterance, jobs, chunksize=8) if r is not None]
    return results


def save_split(results, path):
    offsets = np.cumsum([0] + [r["samples"].size for r in results]).astype(np.int64)
    np.savez(path, samples=np.concatenate([r["samples"] for r in results]), offsets=offsets,
             meta=np.array(json.dumps([{k: r[k] for k in ("text", "voice", "phones")} for r in results],
                                      ensure_ascii=False)))


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--work", required=True)
    parser.add_argument("--lexicon-entries", required=True)
    parser.add_argument("--train", type=int, default=6000)
    parser.add_argument("--heldout", type=int, default=300)
    parser.add_argument(
        "--dev", type=int, default=300,
        help="calibration utterances: held-out espeak-ng variants and unseen prompts of the training flite voices",
    )
    parser.add_argument("--gnuspeech", type=int, default=9000, help="further training utterances spoken by GnuSpeech")
    parser.add_argument("--espeak-share", type=float, default=0.4)
    parser.add_argument("--processes", type=int, default=8)
    parser.add_argument("--seed", type=int, default=7)
    args = parser.parse_args()
    os.makedirs(args.work, exist_ok=True)
    # The child-pitched sets speak the adult sets' prompts (same seeds), raised in pitch.
    plan = [("train", args.train, args.seed), ("train-gnuspeech", args.gnuspeech, args.seed + 4),
            ("heldout-espeak", args.heldout, args.seed + 1),
            ("heldout-slt", args.heldout, args.seed + 2), ("heldout-espeak-child", args.heldout, args.seed + 1),
            ("heldout-slt-child", args.heldout, args.seed + 2), ("dev", args.dev, args.seed + 3)]
    for split, count, seed in plan:
        path = os.path.join(args.work, f"corpus-{split}.npz")
        if os.path.exists(path):
            # A stopped run continues: finished splits stay.
            print(f"{split}: kept {path}")
            continue
        results = build_split(split, count, seed, args.lexicon_entries, args.processes, args.espeak_share)
        save_split(results, path + ".part.npz")
        os.replace(path + ".part.npz", path)
        seconds = sum(r["samples"].size for r in results) / 16000
        print(f"{split}: {len(results)} utterances, {seconds / 3600:.2f} h")


if __name__ == "__main__":
    main()
