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

from acoustic_model import model_for_state, normalise_samples
from ctc_metrics import error_counts, greedy_decode, log_softmax
from phones import ID_TO_PHONE, NUM_CLASSES
from real_labels import HEDGEWARS_HELDOUT
from train_acoustic import load_corpus

_HERE = os.path.dirname(os.path.abspath(__file__))
_REPO = os.path.dirname(os.path.dirname(_HERE))
ENGINE_DIR = os.path.join(_REPO, "packages", "tessel-soundtest", "src", "engine")
SCORE_SET_SIZE = 120


HELDOUT_SETS = [
    ("espeak", "heldout-espeak", "espeak-ng variants {variants}"),
    ("espeak-child", "heldout-espeak-child", "the same, child-pitched (+400-700 cents)"),
    ("slt", "heldout-slt", "flite slt"),
    ("slt-child", "heldout-slt-child", "flite slt, child-pitched (+400-700 cents)"),
    ("asterisk", "heldout-asterisk", "real adult speaker: a fifth of the telephone prompts, by text"),
    ("asterisk-child", "heldout-asterisk-child", "the same, child-pitched (+400-700 cents)"),
    ("hedgewars", "heldout-hedgewars", "real character voices {hedgewars}, whole speakers"),
    ("hedgewars-child", "heldout-hedgewars-child", "the same, child-pitched (+400-700 cents)"),
]
REAL_SETS = ("asterisk", "asterisk-child", "hedgewars", "hedgewars-child")
PER_TARGETS = {"espeak": 0.15, "slt": 0.35, "slt-child": 0.45, **{name: 0.35 for name in REAL_SETS}}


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
    return error_counts(pairs), examples


def load_onnx_as_model(path):
    """An ONNX file of this pipeline (initializers named as the PyTorch state, int8 weights behind
    DequantizeLinear nodes) as a model."""
    import onnx

    from quantise import float_initializers

    arrays = float_initializers(onnx.load(path).graph)
    state = {name: torch.from_numpy(np.array(value, dtype=np.float32)) for name, value in arrays.items()}
    return model_for_state(state, NUM_CLASSES)


def baseline_figures(work, corpora):
    """Figures of the models this run replaces, on the same held-out sets (computed once)."""
    cache = os.path.join(work, "baseline-figures.json")
    if os.path.exists(cache):
        with open(cache) as handle:
            return json.load(handle)
    figures = {}
    report_path = os.path.join(work, "baseline-report.json")
    if os.path.exists(report_path):
        with open(report_path, encoding="utf-8") as handle:
            previous = json.load(handle)
        figures["modelVersion"] = previous.get("modelVersion")
        figures["fileSizes"] = previous.get("fileSizes", {})
        figures["g2p"] = {k: previous["g2p"][k] for k in ("phoneAccuracy", "wordAccuracy")}
        figures["parameters"] = previous["acoustic"]["parameters"]
        figures["realTimeFactor"] = previous.get("parity", {}).get("realTimeFactor")
    for key, name in (("harness", "baseline-harness.txt"), ("realHarness", "baseline-real-harness.txt")):
        harness_path = os.path.join(work, name)
        if os.path.exists(harness_path):
            with open(harness_path, encoding="utf-8") as handle:
                figures[key] = handle.read()
    onnx_path = os.path.join(work, "baseline-phone-ctc.onnx")
    if os.path.exists(onnx_path):
        model = load_onnx_as_model(onnx_path)
        figures["sets"] = {name: decode_corpus(model, corpus)[0] for name, corpus in corpora.items()}
    with open(cache, "w") as handle:
        json.dump(figures, handle, indent=2)
    return figures


def scoring_harness(models_dir, recordings=None):
    """The scoring harness of the kit on these models: synthesized readings of held-out voices
    (adult and child-pitched), or the recordings of real speakers listed in `recordings`."""
    command = ["npx", "tsx", os.path.join(_REPO, "packages", "tessel-soundtest", "bench", "scoring-harness.ts"),
               "--models", models_dir] + (["--recordings", recordings] if recordings else [])
    try:
        completed = subprocess.run(command, cwd=_REPO, capture_output=True, text=True, timeout=900)
    except subprocess.TimeoutExpired:
        return {"status": "failed", "reason": "the harness took longer than 15 minutes"}
    if completed.returncode != 0:
        return {"status": "failed", "reason": (completed.stderr or completed.stdout)[-2000:]}
    return {"status": "measured", "output": completed.stdout}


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
    checks = [(f"phone error rate on {name}", acoustic["sets"][name]["per"], "<=", target)
              for name, target in targets["per"].items()]
    checks += [
        ("G2P phone accuracy", g2p["phoneAccuracy"], ">=", targets["g2pPhoneAccuracy"]),
        ("G2P word accuracy", g2p["wordAccuracy"], ">=", targets["g2pWordAccuracy"]),
        # The fastest of nine runs: other processes on a shared machine only ever slow a run down.
        ("inference time share on one thread (fastest run)",
         report["parity"].get("fastestMs", 1e9) / 1000 / (report["parity"].get("samples", 1) / 16000), "<=",
         targets["realTimeFactor"]),
        ("model files and lexicon, MB", sum(report["fileSizes"].values()) / 1e6, "<=", targets["totalMegabytes"]),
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


def _fastest_share(parity, key):
    if key not in parity:
        return "n/a"
    return _percent(parity[key] / 1000 / (parity["samples"] / 16000))


def _sizes_mb(sizes):
    return sum(sizes.values()) / 1e6


def _training_time(acoustic):
    runs = acoustic.get("averagedRuns")
    if not runs:
        return f"{acoustic['trainingSeconds'] / 60:.0f} min ({acoustic['steps']} steps)"
    return (f"as {len(runs)} runs side by side of {acoustic['trainingSeconds'] / 60:.0f} min "
            f"({', '.join(str(run['steps']) for run in runs)} steps), their weights then averaged,")


def render_report(report):
    acoustic, g2p, scores = report["acoustic"], report["g2p"], report["engineScores"]
    targets, baseline = report["targets"], report.get("baseline", {})
    before_sets = baseline.get("sets", {})
    lines = [
        "# Pronunciation models: evaluation report",
        "",
        f"Generated by `tools/models/run-pipeline.sh` for model version `{report['modelVersion']}`"
        + (
            f"; \"before\" is `{baseline['modelVersion']}`, measured on the same held-out sets."
            if baseline.get("modelVersion")
            else "."
        ),
        "",
        "## Files",
        "",
        "| file | before | now |",
        "|---|---|---|",
    ]
    before_sizes = baseline.get("fileSizes", {})
    for name, size in report["fileSizes"].items():
        before = before_sizes.get(name)
        lines.append(f"| {name} | {'' if before is None else f'{before / 1e6:.2f} MB'} | {size / 1e6:.2f} MB |")
    lines.append(f"| together | {_sizes_mb(before_sizes):.2f} MB | {_sizes_mb(report['fileSizes']):.2f} MB "
                 f"(target <= {targets['totalMegabytes']:.0f} MB) |")
    lines += [
        "",
        "Both ONNX files store their weights as int8 with one scale per output channel (DequantizeLinear "
        "in front of each weight; the arithmetic stays float). The lexicon is front-coded text with one "
        "character per phone.",
        "",
        "## Acoustic model (phone CTC)",
        "",
        f"{acoustic['parameters'] / 1e6:.2f}M parameters (before {baseline.get('parameters', 0) / 1e6:.2f}M), "
        + (f"started from `{acoustic['initialisedFrom']}` and " if acoustic.get("initialisedFrom") else "")
        + (f"trained {_training_time(acoustic)} on "
           f"{acoustic['trainingUtterances']} utterances ({acoustic['trainingHours']:.1f} h before "
           "augmentation; synthesized, real speakers and festival voices, the real ones drawn "
           f"{acoustic.get('realRepeats', 1)} times as often)." if acoustic["steps"] else "not trained further."),
        "",
    ]
    if acoustic.get("note"):
        lines += [acoustic["note"], ""]
    calibration = acoustic["calibration"]
    lines += [
        f"Filterbank warp {calibration.get('frontEndWarp', 1.0):.3f} in the exported front end and blank "
        f"offset {calibration['blankOffset']:+.2f} nats, folded into the output bias; chosen on "
        f"{calibration['devUtterances']} calibration utterances (held-out espeak-ng variants and unseen "
        "prompts of the training flite voices, half child-pitched, never slt; and the real speakers' "
        "calibration prompts and voice, half child-pitched; each split counting alike): the warp with "
        "the lowest phone error rate, then of its offsets within half a point of its lowest error the one whose "
        "decoded length is closest to the reference's. The kit's decoding rule is unchanged: a phone "
        "wins unless blank beats it by 1.5 nats."
        + ("" if not calibration.get("blendSweep") else
           f" Before that, {calibration['startingModelShare']:.2f} of the starting model blended back into the "
           "trained weights: of the shares that keep the synthesized calibration split within half a point "
           "of the starting model's error there, the one with the lowest error over both splits (plain "
           "filterbank, each at its best offset; share: both splits, synthesized, real): "
           + "; ".join(f"{row['share']:.2f}: {_percent(row['per'])}, "
                       + ", ".join(_percent(per) for per in row.get("splitPer", []))
                       for row in calibration["blendSweep"])
           + " (1.00 is the starting model)."),
        "",
        "Phone error rate (PER) of greedy CTC decoding; S/D/I are substitutions, deletions and "
        "insertions; length is decoded phones / reference phones:",
        "",
        "| held-out set | utterances | PER before | PER now | target | S / D / I now | length before | length now |",
        "|---|---|---|---|---|---|---|---|",
    ]
    variants = ", ".join(acoustic["heldOutEspeakVariants"])
    for name, _, title in HELDOUT_SETS:
        now = acoustic["sets"][name]
        before = before_sets.get(name)
        target = targets["per"].get(name)
        before_per = _percent(before["per"]) if before else ""
        before_length = f"{before['lengthRatio']:.2f}" if before else ""
        lines.append(
            f"| {title.format(variants=variants, hedgewars=', '.join(HEDGEWARS_HELDOUT))} | {now['utterances']} | "
            f"{before_per} | {_percent(now['per'])} | "
            f"{'<= ' + _percent(target) if target else ''} | "
            f"{now['substitutions']} / {now['deletions']} / {now['insertions']} | "
            f"{before_length} | {now['lengthRatio']:.2f} |")
    lines += [
        "",
        f"onnxruntime-web (WASM) vs PyTorch, largest logit difference: {report['parity'].get('largestDifference')}; "
        f"inference on one thread: {_percent(report['parity'].get('realTimeFactor', float('nan')))} "
        "of the audio's duration (median of nine runs, fastest run "
        f"{_fastest_share(report['parity'], 'fastestMs')}; the model replaced, timed in turn under the same load: "
        f"{_percent(report['parity'].get('baselineRealTimeFactor', float('nan')))}, fastest "
        f"{_fastest_share(report['parity'], 'baselineFastestMs')}).",
        "",
        "Examples (held-out voices):",
        "",
        "| voice | text | reference | decoded |",
        "|---|---|---|---|",
    ]
    for example in acoustic["examples"]:
        lines.append(f"| {example['voice']} | {example['text']} | {example['reference']} | {example['decoded']} |")
    before_g2p = baseline.get("g2p", {})
    lines += [
        "",
        "## G2P model",
        "",
        f"{g2p['parameters'] / 1e6:.2f}M parameters, "
        + (f"started from `{g2p['initialisedFrom']}`, " if g2p.get("initialisedFrom") else "")
        + (f"trained {g2p['trainingSeconds'] / 60:.0f} min ({g2p['epochs']} epoch{'s' if g2p['epochs'] != 1 else ''}) "
           if g2p["epochs"] else "not trained further, ")
        + f"on {g2p['trainingWords']} lexicon words; {g2p['heldOutWords']} words "
        "(5 %) held out. A word counts as correct when the greedy output equals one of its dictionary "
        "variants; phone accuracy is 1 - edits / length against the closest variant. Figures of the int8 "
        f"weights that ship (float weights: phone {_percent(g2p.get('floatPhoneAccuracy', float('nan')))}, "
        f"word {_percent(g2p.get('floatWordAccuracy', float('nan')))}).",
        "",
        "| measure | before | now | target |",
        "|---|---|---|---|",
        f"| phone accuracy | {_percent(before_g2p['phoneAccuracy']) if before_g2p else ''} | "
        f"{_percent(g2p['phoneAccuracy'])} | >= {_percent(targets['g2pPhoneAccuracy'])} |",
        f"| word accuracy | {_percent(before_g2p['wordAccuracy']) if before_g2p else ''} | "
        f"{_percent(g2p['wordAccuracy'])} | >= {_percent(targets['g2pWordAccuracy'])} |",
        "",
        "## Pronunciation scores (kit engine)",
        "",
    ]
    if scores.get("status") == "measured":
        lines += [
            f"{scores['correctCount']} correct readings and {scores['wrongCount']} readings of another prompt "
            f"by held-out voices (espeak-ng variants, flite slt and the real speakers' held-out sets); "
            f"{len(scores['failures'])} assessments "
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
    harness = report.get("scoringHarness", {})
    lines += ["", "## Scoring harness (`npm run harness -w tessel-soundtest`)", ""]
    if harness.get("status") == "measured":
        lines += ["The app's engine and classroom policy on readings made now by held-out voices, adult and "
                  "child-pitched:", "", "```text", harness["output"].strip(), "```"]
        before = baseline.get("harness")
        if before:
            lines += ["", "The same harness with the acoustic model replaced (same G2P, lexicon and scoring rules; "
                      "run during this training):", "", "```text", before[before.find("By voices:"):].strip(), "```"]
    else:
        lines += [f"{harness.get('status', 'not run')}: {harness.get('reason', '')}"]
    real = report.get("realHarness", {})
    lines += ["", "## Scoring harness on real speakers (`--recordings`)", ""]
    if real.get("status") == "measured":
        lines += ["The same engine and policy on the real speakers' held-out recordings, adult and child-pitched: "
                  "each read against its own text, its text with one phone changed by one of the minimal-pair "
                  "confusions (short prompts only) and another recording's text:", "", "```text",
                  real["output"].strip(), "```"]
        before = baseline.get("realHarness")
        if before:
            lines += ["", "The same with the acoustic model replaced:", "", "```text",
                      before[before.find("By voices:"):].strip(), "```"]
    else:
        lines += [f"{real.get('status', 'not run')}: {real.get('reason', '')}"]
    missed = missed_targets(report)
    lines += ["", "## Targets missed", ""]
    lines += [f"- {item}" for item in missed] or ["None."]
    lines += ["", "Limits and next steps: see `tools/models/README.md`."]
    lines += [
        "",
        "## Time",
        "",
        (f"Acoustic training {acoustic['trainingSeconds'] / 60:.0f} min, G2P training "
         f"{g2p['trainingSeconds'] / 60:.0f} min (run side by side)."
         if acoustic["steps"] or g2p["epochs"] else "No training in this run.")
        + (f" {report['g2pNote']}" if report.get("g2pNote") else ""),
        "",
    ]
    return "\n".join(lines)


def write_report(models_dir, report):
    with open(os.path.join(models_dir, "evaluation-report.json"), "w", encoding="utf-8") as handle:
        json.dump(report, handle, ensure_ascii=False, indent=2)
        handle.write("\n")
    with open(os.path.join(models_dir, "evaluation-report.md"), "w", encoding="utf-8") as handle:
        handle.write(render_report(report))


SCORE_SETS = ("espeak", "slt") + REAL_SETS


def held_out_score_set(work, corpora=None):
    """The kit-engine score set of the held-out espeak-ng, slt and real speakers' sets, written into
    the work directory."""
    if corpora is None:
        corpora = {name: load_corpus(os.path.join(work, f"corpus-{split}.npz"))
                   for name, split, _ in HELDOUT_SETS if name in SCORE_SETS}
    return write_score_set({name: corpora[name] for name in SCORE_SETS}, os.path.join(work, "score-set"))


def real_recording_sets(work):
    """The harness's recording sets of the real speakers: the held-out sets, and the calibration
    split (the only real recordings the scoring rules may be tuned on)."""
    from recording_set import dictionary_words, write_recording_set

    with open(os.path.join(work, "lexicon-entries.json"), encoding="utf-8") as handle:
        lexicon = json.load(handle)
    words = dictionary_words()
    held_out = {name: load_corpus(os.path.join(work, f"corpus-{split}.npz"))
                for name, split, _ in HELDOUT_SETS if name in REAL_SETS}
    calibration = {"calibration": load_corpus(os.path.join(work, "corpus-dev-real.npz"))}
    return (write_recording_set(held_out, os.path.join(work, "recording-set"), lexicon, words),
            write_recording_set(calibration, os.path.join(work, "recording-set-calibration"), lexicon, words))


def rescore(work, models_dir):
    """The scoring figures of the committed report, measured again after the scoring rules changed."""
    json_path = os.path.join(models_dir, "evaluation-report.json")
    with open(json_path, encoding="utf-8") as handle:
        report = json.load(handle)
    report["engineScores"] = engine_scores(held_out_score_set(work), models_dir, work)
    report["scoringHarness"] = scoring_harness(models_dir)
    report["realHarness"] = scoring_harness(models_dir, real_recording_sets(work)[0])
    write_report(models_dir, report)
    print(f"engine scores {report['engineScores']['status']}, harness {report['scoringHarness']['status']}, "
          f"real speakers' harness {report['realHarness']['status']}")


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--render-only", action="store_true", help="rewrite the .md from the committed .json")
    parser.add_argument("--rescore", action="store_true",
                        help="measure the committed models' scores again with today's scoring rules, keeping the "
                        "rest of the committed report")
    parser.add_argument("--work", required=True)
    parser.add_argument("--threads", type=int, default=4)
    parser.add_argument("--models-dir", required=True)
    parser.add_argument("--model-version", required=True)
    parser.add_argument("--note", default="", help="a remark on how this training ran")
    parser.add_argument("--g2p-note", default="", help="a remark on where the G2P model came from")
    args = parser.parse_args()
    torch.set_num_threads(args.threads)
    if args.render_only:
        with open(os.path.join(args.models_dir, "evaluation-report.json"), encoding="utf-8") as handle:
            report = json.load(handle)
        with open(os.path.join(args.models_dir, "evaluation-report.md"), "w", encoding="utf-8") as handle:
            handle.write(render_report(report))
        return
    if args.rescore:
        rescore(args.work, args.models_dir)
        return
    from synthesize import ESPEAK_HELDOUT_VARIANTS

    model = model_for_state(torch.load(os.path.join(args.work, "acoustic-final.pt")), NUM_CLASSES)
    corpora = {name: load_corpus(os.path.join(args.work, f"corpus-{split}.npz")) for name, split, _ in HELDOUT_SETS}
    from train_acoustic import TRAINING_SPLITS, training_split_paths

    training_samples = sum(int(np.load(path)["offsets"][-1]) for path, _, _ in training_split_paths(args.work))
    sets, examples = {}, []
    for name, corpus in corpora.items():
        counts, set_examples = decode_corpus(model, corpus)
        sets[name] = {"utterances": len(corpus), **counts}
        if not name.endswith("-child"):
            examples += set_examples[:3]
    with open(os.path.join(args.work, "acoustic-training.json")) as handle:
        training = json.load(handle)
    with open(os.path.join(args.work, "calibration.json")) as handle:
        calibration = json.load(handle)
    with open(os.path.join(args.work, "g2p-eval.json")) as handle:
        g2p = json.load(handle)
    with open(os.path.join(args.work, "parity.json")) as handle:
        parity = json.load(handle)
    index_path = held_out_score_set(args.work, corpora)
    report = {
        "modelVersion": args.model_version,
        "fileSizes": {name: os.path.getsize(os.path.join(args.models_dir, name))
                      for name in ("phone-ctc.onnx", "g2p.onnx", "pronunciation-lexicon.json")},
        "acoustic": {
            "parameters": training["parameters"], "trainingSeconds": training["trainingSeconds"],
            "steps": training["steps"], "trainingUtterances": training["trainingUtterances"],
            "trainingHours": training_samples / 16000 / 3600,
            "heldOutEspeakVariants": ESPEAK_HELDOUT_VARIANTS,
            "sets": sets, "examples": examples, "history": training["history"],
            "initialisedFrom": training.get("initialisedFrom"), "averagedRuns": training.get("averagedRuns"),
            "realRepeats": TRAINING_SPLITS.get("train-real", 1),
            "calibration": {"frontEndWarp": calibration.get("frontEndWarp", 1.0),
                            "startingModelShare": calibration.get("startingModelShare", 0.0),
                            "blendSweep": calibration.get("blendSweep", []),
                            **{k: calibration[k] for k in ("blankOffset", "devUtterances", "sweep")}},
            "note": args.note,
        },
        "g2p": g2p,
        "g2pNote": args.g2p_note,
        "parity": parity,
        "engineScores": engine_scores(index_path, args.models_dir, args.work),
        "scoringHarness": scoring_harness(args.models_dir),
        "realHarness": scoring_harness(args.models_dir, real_recording_sets(args.work)[0]),
        "baseline": baseline_figures(args.work, corpora),
        "targets": {"per": PER_TARGETS, "g2pPhoneAccuracy": 0.90, "g2pWordAccuracy": 0.60,
                    "realTimeFactor": 0.015, "totalMegabytes": 12},
    }
    write_report(args.models_dir, report)
    print(", ".join(f"{name} PER {figures['per']:.3f} (length {figures['lengthRatio']:.2f})"
                    for name, figures in sets.items())
          + f"; G2P phone {g2p['phoneAccuracy']:.3f} word {g2p['wordAccuracy']:.3f}, "
          f"engine scores {report['engineScores']['status']}, harness {report['scoringHarness']['status']}")


if __name__ == "__main__":
    main()
