"""Evaluates the exported models and writes the committed evaluation report.

Phone error rates come from greedy CTC decoding (the kit's rule) of the trained acoustic model
(PyTorch; the parity check ties it to the ONNX file) on the held-out espeak-ng variants and the
held-out flite voice slt. Pronunciation scores need the
kit's engine in Node; without it that section is written as pending.
"""

import argparse
import json
import os
import subprocess
import wave

import numpy as np
import torch

from acoustic_model import PhoneCtcModel, normalise_samples
from ctc_metrics import greedy_decode, log_softmax, phone_error_rate
from phones import ID_TO_PHONE, NUM_CLASSES
from train_acoustic import load_corpus

_HERE = os.path.dirname(os.path.abspath(__file__))
_REPO = os.path.dirname(os.path.dirname(_HERE))
ENGINE_DIR = os.path.join(_REPO, "packages", "tessel-soundtest", "src", "engine")
SCORE_SET_SIZE = 120


def decode_corpus(model, corpus):
    pairs = []
    examples = []
    with torch.no_grad():
        for samples, labels, item in corpus:
            waveform = torch.from_numpy(normalise_samples(samples.astype(np.float32) / 32768.0))[None]
            decoded = greedy_decode(log_softmax(model(waveform)[0].numpy()))
            pairs.append((decoded, labels))
            if len(examples) < 6:
                examples.append({"text": item["text"], "voice": item["voice"],
                                 "reference": " ".join(item["phones"]),
                                 "decoded": " ".join(ID_TO_PHONE[i] for i in decoded)})
    return phone_error_rate(pairs), examples


def write_score_set(corpora, directory, seed=21):
    """WAV files of held-out voices, each with its own prompt and another utterance's prompt."""
    os.makedirs(directory, exist_ok=True)
    rng = np.random.default_rng(seed)
    items = []
    for name, corpus in corpora.items():
        # Digits are no prompts the kit can resolve: a teacher writes numbers as words.
        usable = [i for i, entry in enumerate(corpus) if not any(c.isdigit() for c in entry[2]["text"])]
        chosen = rng.choice(usable, size=min(SCORE_SET_SIZE, len(usable)), replace=False)
        for index in chosen:
            samples, _, item = corpus[index]
            other = item
            while other["text"].lower() == item["text"].lower():
                other = corpus[usable[rng.integers(len(usable))]][2]
            path = os.path.join(directory, f"{name}-{index}.wav")
            with wave.open(path, "wb") as handle:
                handle.setnchannels(1)
                handle.setsampwidth(2)
                handle.setframerate(16000)
                handle.writeframes(samples.astype("<i2").tobytes())
            items.append({"file": path, "voiceSet": name, "voice": item["voice"], "text": item["text"],
                          "otherText": other["text"]})
    index_path = os.path.join(directory, "score-set.json")
    with open(index_path, "w", encoding="utf-8") as handle:
        json.dump(items, handle, ensure_ascii=False, indent=2)
    return index_path


def engine_scores(index_path, models_dir, work):
    if not os.path.isdir(ENGINE_DIR):
        return {"status": "pending", "reason": "the kit's assessment engine is not built yet"}
    output = os.path.join(work, "engine-scores.json")
    command = ["npx", "tsx", os.path.join(_HERE, "engine-scores.ts"), index_path, models_dir, output]
    completed = subprocess.run(command, cwd=_REPO, capture_output=True, text=True)
    if completed.returncode != 0:
        return {"status": "failed", "reason": (completed.stderr or completed.stdout)[-2000:]}
    with open(output, encoding="utf-8") as handle:
        return json.load(handle)


def _percent(value):
    return f"{100 * value:.1f} %"


def missed_targets(report):
    acoustic, g2p, scores, targets = report["acoustic"], report["g2p"], report["engineScores"], report["targets"]
    checks = [
        ("phone error rate on held-out espeak-ng variants", acoustic["espeakPer"], "<=", targets["espeakPer"]),
        ("phone error rate on flite slt", acoustic["sltPer"], "<=", targets["sltPer"]),
        ("G2P phone accuracy", g2p["phoneAccuracy"], ">=", targets["g2pPhoneAccuracy"]),
        ("G2P word accuracy", g2p["wordAccuracy"], ">=", targets["g2pWordAccuracy"]),
        ("inference time share on one thread", report["parity"].get("realTimeFactor", 1.0), "<=", 0.03),
    ]
    if scores.get("status") == "measured":
        checks += [("score AUC", scores["auc"], ">=", 0.95),
                   ("correct readings scoring >= 80", scores["correctAtLeast80"], ">=", 0.80),
                   ("other-prompt readings scoring <= 40", scores["wrongAtMost40"], ">=", 0.90)]
    missed = []
    for name, value, relation, target in checks:
        met = value <= target if relation == "<=" else value >= target
        if not met:
            missed.append(f"{name}: {value:.3f} (target {relation} {target})")
    return missed


def render_report(report):
    acoustic, g2p, scores = report["acoustic"], report["g2p"], report["engineScores"]
    targets = report["targets"]
    lines = [
        "# Pronunciation models: evaluation report",
        "",
        f"Generated by `tools/models/run-pipeline.sh` for model version `{report['modelVersion']}`.",
        "",
        "## Files",
        "",
        "| file | size |",
        "|---|---|",
    ]
    for name, size in report["fileSizes"].items():
        lines.append(f"| {name} | {size / 1e6:.2f} MB |")
    lines += [
        "",
        "## Acoustic model (phone CTC)",
        "",
        f"{acoustic['parameters'] / 1e6:.2f}M parameters, trained {acoustic['trainingSeconds'] / 60:.0f} min "
        + ("" if acoustic.get("note") else f"({acoustic['steps']} steps) ")
        + f"on {acoustic['trainingUtterances']} synthesized utterances "
        f"({acoustic['trainingHours']:.1f} h before augmentation).",
        "",
    ]
    if acoustic.get("note"):
        lines += [acoustic["note"], ""]
    lines += [
        "Phone error rate of greedy CTC decoding (a phone wins unless blank beats it by 1.5 nats):",
        "",
        "| held-out set | utterances | phone error rate | target |",
        "|---|---|---|---|",
        f"| espeak-ng variants {', '.join(acoustic['heldOutEspeakVariants'])} | {acoustic['espeakUtterances']} | "
        f"{_percent(acoustic['espeakPer'])} | <= {_percent(targets['espeakPer'])} |",
        f"| flite slt | {acoustic['sltUtterances']} | {_percent(acoustic['sltPer'])} | "
        f"<= {_percent(targets['sltPer'])} |",
        "",
        f"onnxruntime-web vs PyTorch, largest logit difference: {report['parity'].get('largestDifference')}; "
        f"inference on one thread: {_percent(report['parity'].get('realTimeFactor', float('nan')))} "
        "of the audio's duration.",
        "",
        "Examples (held-out voices):",
        "",
        "| voice | text | reference | decoded |",
        "|---|---|---|---|",
    ]
    for example in acoustic["examples"]:
        lines.append(f"| {example['voice']} | {example['text']} | {example['reference']} | {example['decoded']} |")
    lines += [
        "",
        "## G2P model",
        "",
        f"{g2p['parameters'] / 1e6:.2f}M parameters, trained {g2p['trainingSeconds'] / 60:.0f} min "
        f"({g2p['epochs']} epoch{'s' if g2p['epochs'] != 1 else ''}) on {g2p['trainingWords']} lexicon words; {g2p['heldOutWords']} words "
        "(5 %) held out. A word counts as correct when the greedy output equals one of its dictionary "
        "variants; phone accuracy is 1 - edits / length against the closest variant.",
        "",
        "| measure | held-out words | target |",
        "|---|---|---|",
        f"| phone accuracy | {_percent(g2p['phoneAccuracy'])} | >= {_percent(targets['g2pPhoneAccuracy'])} |",
        f"| word accuracy | {_percent(g2p['wordAccuracy'])} | >= {_percent(targets['g2pWordAccuracy'])} |",
        "",
        "## Pronunciation scores (kit engine)",
        "",
    ]
    if scores.get("status") == "measured":
        lines += [
            f"{scores['correctCount']} correct readings and {scores['wrongCount']} readings of another prompt "
            f"by held-out voices (espeak-ng variants and flite slt); {len(scores['failures'])} assessments "
            "failed. Scores are the kit's score before the classroom policy.",
            "",
            "| measure | value | target |",
            "|---|---|---|",
            f"| AUC correct vs other prompt | {scores['auc']:.3f} | >= 0.95 |",
            f"| correct readings, 10th percentile | {scores['correctP10']:.0f} | |",
            f"| correct readings, median | {scores['correctMedian']:.0f} | |",
            f"| correct readings scoring >= 80 | {_percent(scores['correctAtLeast80'])} | >= 80 % |",
            f"| other-prompt readings, median | {scores['wrongMedian']:.0f} | |",
            f"| other-prompt readings, 90th percentile | {scores['wrongP90']:.0f} | |",
            f"| other-prompt readings scoring <= 40 | {_percent(scores['wrongAtMost40'])} | >= 90 % |",
            "",
            "By voice set:",
            "",
            "| voices | AUC | correct p10 | correct median | correct >= 80 | other median | other p90 | other <= 40 |",
            "|---|---|---|---|---|---|---|---|",
        ]
        for name, part in scores["byVoiceSet"].items():
            lines.append(
                f"| {name} | {part['auc']:.3f} | {part['correctP10']:.0f} | {part['correctMedian']:.0f} | "
                f"{_percent(part['correctAtLeast80'])} | {part['wrongMedian']:.0f} | {part['wrongP90']:.0f} | "
                f"{_percent(part['wrongAtMost40'])} |")
    else:
        lines += [f"{scores['status']}: {scores['reason']}. Rerun with `tools/models/run-pipeline.sh report`."]
    missed = missed_targets(report)
    lines += ["", "## Targets missed", ""]
    lines += [f"- {item}" for item in missed] or ["None."]
    lines += ["", "Limits and next steps: see `tools/models/README.md`."]
    lines += [
        "",
        "## Time",
        "",
        f"Acoustic training {acoustic['trainingSeconds'] / 60:.0f} min, G2P training "
        f"{g2p['trainingSeconds'] / 60:.0f} min (run side by side).",
        "",
    ]
    return "\n".join(lines)


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--render-only", action="store_true", help="rewrite the .md from the committed .json")
    parser.add_argument("--work", required=True)
    parser.add_argument("--models-dir", required=True)
    parser.add_argument("--model-version", required=True)
    args = parser.parse_args()
    if args.render_only:
        with open(os.path.join(args.models_dir, "evaluation-report.json"), encoding="utf-8") as handle:
            report = json.load(handle)
        with open(os.path.join(args.models_dir, "evaluation-report.md"), "w", encoding="utf-8") as handle:
            handle.write(render_report(report))
        return
    from synthesize import ESPEAK_HELDOUT_VARIANTS

    model = PhoneCtcModel(NUM_CLASSES)
    model.load_state_dict(torch.load(os.path.join(args.work, "acoustic.pt")))
    model.eval()
    espeak = load_corpus(os.path.join(args.work, "corpus-heldout-espeak.npz"))
    slt = load_corpus(os.path.join(args.work, "corpus-heldout-slt.npz"))
    train = np.load(os.path.join(args.work, "corpus-train.npz"))
    espeak_per, espeak_examples = decode_corpus(model, espeak)
    slt_per, slt_examples = decode_corpus(model, slt)
    with open(os.path.join(args.work, "acoustic-training.json")) as handle:
        training = json.load(handle)
    with open(os.path.join(args.work, "g2p-eval.json")) as handle:
        g2p = json.load(handle)
    with open(os.path.join(args.work, "parity.json")) as handle:
        parity = json.load(handle)
    index_path = write_score_set({"espeak": espeak, "slt": slt}, os.path.join(args.work, "score-set"))
    report = {
        "modelVersion": args.model_version,
        "fileSizes": {name: os.path.getsize(os.path.join(args.models_dir, name))
                      for name in ("phone-ctc.onnx", "g2p.onnx", "pronunciation-lexicon.json")},
        "acoustic": {
            "parameters": training["parameters"], "trainingSeconds": training["trainingSeconds"],
            "steps": training["steps"], "trainingUtterances": training["trainingUtterances"],
            "trainingHours": int(train["offsets"][-1]) / 16000 / 3600,
            "heldOutEspeakVariants": ESPEAK_HELDOUT_VARIANTS,
            "espeakUtterances": len(espeak), "espeakPer": espeak_per,
            "sltUtterances": len(slt), "sltPer": slt_per,
            "examples": espeak_examples[:3] + slt_examples[:3], "history": training["history"],
            "note": training.get("note", ""),
        },
        "g2p": g2p,
        "parity": parity,
        "engineScores": engine_scores(index_path, args.models_dir, args.work),
        "targets": {"espeakPer": 0.15, "sltPer": 0.30, "g2pPhoneAccuracy": 0.88, "g2pWordAccuracy": 0.50},
    }
    with open(os.path.join(args.models_dir, "evaluation-report.json"), "w", encoding="utf-8") as handle:
        json.dump(report, handle, ensure_ascii=False, indent=2)
        handle.write("\n")
    with open(os.path.join(args.models_dir, "evaluation-report.md"), "w", encoding="utf-8") as handle:
        handle.write(render_report(report))
    print(f"espeak-ng held-out PER {espeak_per:.3f}, slt PER {slt_per:.3f}, "
          f"G2P phone {g2p['phoneAccuracy']:.3f} word {g2p['wordAccuracy']:.3f}, "
          f"engine scores {report['engineScores']['status']}")


if __name__ == "__main__":
    main()
