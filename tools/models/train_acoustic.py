"""Trains the phone-CTC acoustic model on the synthesized corpus for a fixed wall-clock budget."""

import argparse
import json
import math
import os
import time

import numpy as np
import torch

from acoustic_model import HOP, VTLP_FACTORS, PhoneCtcModel, normalise_samples, output_frames, set_front_end_warp
from channel_augment import automatic_gain, babble, classroom_noise, clip, filter_signal, mix_at_snr, speed_perturb
from ctc_metrics import greedy_decode, log_softmax, phone_error_rate
from phones import NUM_CLASSES, PHONE_TO_ID
from scoring_window import scoring_window


# Each training split and how many times its utterances are drawn. The real speakers' hour is
# small beside the synthesized ones; the festival voices of other languages stay a small share so
# that they add vocal tracts rather than their languages' ways with the shared phones.
TRAINING_SPLITS = {"train": 1, "train-gnuspeech": 1, "train-real": 6, "train-festival": 1}
# The synthesized splits, where a continued training may be held to its starting model's outputs
# (distillation) so that learning the real speakers does not cost the synthesized voices.
SYNTHESIZED_SPLITS = {"train", "train-gnuspeech"}


def training_split_paths(work):
    """(path, repeats, split) of every training split that the corpus stages wrote."""
    paths = ((os.path.join(work, f"corpus-{split}.npz"), repeats, split) for split, repeats in TRAINING_SPLITS.items())
    return [(path, repeats, split) for path, repeats, split in paths if os.path.exists(path)]


def load_training_corpus(work):
    corpus = []
    for path, repeats, split in training_split_paths(work):
        utterances = load_corpus(path)
        for _, _, item in utterances:
            item["synthesized"] = split in SYNTHESIZED_SPLITS
        corpus.extend(utterances * repeats)
    return corpus


def load_corpus(path):
    data = np.load(path)
    samples, offsets = data["samples"], data["offsets"]
    meta = json.loads(str(data["meta"]))
    return [(samples[offsets[i]:offsets[i + 1]], [PHONE_TO_ID[p] for p in item["phones"]], item)
            for i, item in enumerate(meta)]


class NoiseBank:
    """Long buffers of white, pink and brown noise to cut random segments from."""

    def __init__(self, rng, seconds=20):
        length = seconds * 16000
        white = rng.standard_normal(length)
        spectrum = np.fft.rfft(rng.standard_normal(length))
        frequencies = np.maximum(np.fft.rfftfreq(length), 1.0 / length)
        pink = np.fft.irfft(spectrum / np.sqrt(frequencies), length)
        brown = np.cumsum(rng.standard_normal(length))
        brown -= np.convolve(brown, np.ones(801) / 801, mode="same")
        self.buffers = [b / (b.std() + 1e-9) for b in (white, pink, brown)]

    def segment(self, rng, length):
        buffer = self.buffers[rng.integers(len(self.buffers))]
        start = rng.integers(0, len(buffer) - length) if length < len(buffer) else 0
        return np.resize(buffer[start:start + length], length)


SCORING_WINDOW_SHARE = 0.4


def augment(samples, corpus, rng, noise):
    """One training rendering of an utterance; a share of them cut as the kit's scoring window is."""
    signal = channel_rendering(samples, corpus, rng, noise)
    if rng.random() < SCORING_WINDOW_SHARE:
        signal = scoring_window(signal, rng)
    return normalise_samples(signal)


def channel_rendering(samples, corpus, rng, noise):
    """Speed, silence around it, a room, background speech or classroom noise at 0-30 dB SNR, a
    phone's or tablet's microphone, automatic gain, clipping, and the kit's zero margins."""
    speech = samples.astype(np.float32) / 32768.0
    if rng.random() < 0.25:
        # Some plain renderings keep the clean speech that the synthesizers give in view.
        margin = rng.integers(0, 4800)
        return np.concatenate([np.zeros(margin, np.float32), speech, np.zeros(rng.integers(0, 4800), np.float32)])
    if rng.random() < 0.3:
        speech = speed_perturb(speech, rng.uniform(0.9, 1.12))
    lead, tail = rng.integers(0, 6400), rng.integers(0, 6400)
    signal = np.concatenate([np.zeros(lead, np.float32), speech, np.zeros(tail, np.float32)])
    power = float(np.mean(speech ** 2)) + 1e-10
    if rng.random() < 0.45:
        signal = filter_signal(signal, rng, room=True, microphone=False)
        power = float(np.mean(signal ** 2)) + 1e-10
    roll = rng.random()
    if roll < 0.25:
        signal = mix_at_snr(signal, babble(rng, corpus, signal.size, int(rng.integers(1, 7))),
                            rng.uniform(0, 30), power)
    elif roll < 0.45:
        signal = mix_at_snr(signal, classroom_noise(rng, corpus, noise, signal.size), rng.uniform(0, 30), power)
    elif roll < 0.8:
        signal = mix_at_snr(signal, noise.segment(rng, signal.size), rng.uniform(5, 30), power)
    elif rng.random() < 0.5:
        signal = signal + rng.standard_normal(signal.size).astype(np.float32) * math.sqrt(power) * 1e-3
    if rng.random() < 0.6:
        signal = filter_signal(signal, rng, room=False, microphone=True)
    if rng.random() < 0.2:
        signal = automatic_gain(signal, rng)
    if rng.random() < 0.1:
        signal = clip(signal, rng)
    margin = rng.integers(0, 2400)
    return np.concatenate([np.zeros(margin, np.float32), signal, np.zeros(rng.integers(0, 2400), np.float32)])


def vtlp_index(rng):
    """Index into VTLP_FACTORS: most utterances warped, a third of them unwarped."""
    if rng.random() < 0.33:
        return int(np.argmin(np.abs(VTLP_FACTORS - 1.0)))
    return int(rng.integers(len(VTLP_FACTORS)))


def empty_sample(rng, noise):
    """Silence or noise alone: the model must answer with blanks."""
    length = int(rng.integers(8000, 32000))
    if rng.random() < 0.3:
        signal = np.zeros(length, np.float32)
    else:
        signal = noise.segment(rng, length).astype(np.float32) * rng.uniform(1e-4, 0.1)
    return normalise_samples(signal)


class BatchStream(torch.utils.data.IterableDataset):
    def __init__(self, corpus, max_batch_samples, seed):
        self.corpus = corpus
        self.max_batch_samples = max_batch_samples
        self.seed = seed
        self.order = np.argsort([len(item[0]) for item in corpus])

    def __iter__(self):
        worker = torch.utils.data.get_worker_info()
        worker_id = worker.id if worker else 0
        torch.set_num_threads(1)
        rng = np.random.default_rng(self.seed + 1000 * worker_id + int(time.time()))
        noise = NoiseBank(rng)
        while True:
            start = int(rng.integers(0, len(self.order)))
            rendered = []
            for position in range(start, min(len(self.order), start + 64)):
                samples, labels, item = self.corpus[self.order[position]]
                rendered.append((augment(samples, self.corpus, rng, noise), labels, vtlp_index(rng),
                                 item.get("synthesized", False)))
            if rng.random() < 0.5:
                rendered.append((empty_sample(rng, noise), [], vtlp_index(rng), True))
            # Near-equal lengths in a batch keep the zero padding short.
            rendered.sort(key=lambda item: item[0].size)
            batch = []
            for item in rendered:
                if batch and item[0].size * (len(batch) + 1) > self.max_batch_samples:
                    yield collate(batch, rng)
                    batch = []
                batch.append(item)
            if batch:
                yield collate(batch, rng)


FRAME_SAMPLES = 2 * HOP


def collate(batch, rng):
    """Pads the batch to one length. Half the utterances end flush with the batch, the rest sit at a
    random place in it: a model that always saw padding after the speech learns to wait for it, and
    the kit gives only 100 ms of silence after the speech. Offsets are whole output frames."""
    longest = max(item[0].size for item in batch)
    longest += -longest % FRAME_SAMPLES
    waveforms = torch.zeros(len(batch), longest)
    offsets = []
    for index, (waveform, *_) in enumerate(batch):
        room = (longest - waveform.size) // FRAME_SAMPLES
        if room == 0 or rng.random() < 0.5:
            frames = room
        else:
            frames = int(rng.integers(0, room + 1))
        left = frames * FRAME_SAMPLES
        waveforms[index, left:left + waveform.size] = torch.from_numpy(waveform)
        offsets.append(frames)
    lengths = torch.tensor([item[0].size for item in batch])
    targets = torch.tensor([t for _, labels, *_ in batch for t in labels], dtype=torch.long)
    target_lengths = torch.tensor([len(item[1]) for item in batch])
    warps = torch.tensor([item[2] for item in batch], dtype=torch.long)
    synthesized = torch.tensor([item[3] for item in batch], dtype=torch.bool)
    return (waveforms, lengths, targets, target_lengths, warps, torch.tensor(offsets, dtype=torch.long),
            synthesized)


def aligned_to_start(log_probs, offsets):
    """(T, N, C) log-probabilities with each utterance's frames moved to the start, as CTC wants."""
    frames = log_probs.shape[0]
    index = torch.clamp(torch.arange(frames)[:, None] + offsets[None, :], max=frames - 1)
    return log_probs.gather(0, index[:, :, None].expand(-1, -1, log_probs.shape[2]))


def distillation_loss(student_log_probs, teacher_log_probs, frames, selected):
    """Mean per-frame KL divergence from the teacher to the student over the selected utterances'
    own frames ((T, N, C) log-probabilities aligned to the start); 0 when none is selected."""
    valid = torch.arange(student_log_probs.shape[0])[:, None] < frames[None, :]
    valid &= selected[None, :]
    if not bool(valid.any()):
        return student_log_probs.new_zeros(())
    divergence = (teacher_log_probs.exp() * (teacher_log_probs - student_log_probs)).sum(dim=-1)
    return divergence[valid].mean()


def fit_feature_normalisation(model, corpus, seed):
    rng = np.random.default_rng(seed)
    noise = NoiseBank(rng)
    features = []
    with torch.no_grad():
        for index in rng.choice(len(corpus), size=min(300, len(corpus)), replace=False):
            waveform = torch.from_numpy(augment(corpus[index][0], corpus, rng, noise))[None]
            features.append(model.front_end.raw(waveform)[0])
    stacked = torch.cat(features, dim=1)
    model.front_end.feature_mean.copy_(stacked.mean(dim=1, keepdim=True))
    model.front_end.feature_scale.copy_(1.0 / (stacked.std(dim=1, keepdim=True) + 1e-5))


def evaluate_per(model, corpus, limit=None):
    model.eval()
    pairs = []
    with torch.no_grad():
        for samples, labels, _ in corpus[:limit]:
            waveform = torch.from_numpy(normalise_samples(samples.astype(np.float32) / 32768.0))[None]
            logits = model(waveform)[0].numpy()
            pairs.append((greedy_decode(log_softmax(logits)), labels))
    model.train()
    return phone_error_rate(pairs)


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--work", required=True)
    parser.add_argument("--minutes", type=float, default=10)
    parser.add_argument("--threads", type=int, default=12)
    parser.add_argument("--loader-workers", type=int, default=3)
    parser.add_argument("--max-batch-samples", type=int, default=600_000)
    parser.add_argument("--peak-lr", type=float, default=3e-3)
    parser.add_argument("--seed", type=int, default=11)
    parser.add_argument("--warmup-steps", type=int, default=400)
    parser.add_argument("--init-onnx", help="continue training an earlier acoustic file of this pipeline "
                        "(its shape and feature normalisation) instead of starting afresh")
    parser.add_argument("--distil-weight", type=float, default=0.0,
                        help="with --init-onnx: weight of the KL divergence to the starting model's outputs "
                        "on the synthesized utterances and the empty ones")
    args = parser.parse_args()
    if args.distil_weight > 0 and not args.init_onnx:
        parser.error("--distil-weight needs --init-onnx")

    torch.manual_seed(args.seed)
    torch.set_num_threads(args.threads)
    train = load_training_corpus(args.work)
    monitor = load_corpus(os.path.join(args.work, "corpus-heldout-espeak.npz"))
    # The real speakers' calibration split, when there is one: the check the synthesized voices miss.
    real_monitor_path = os.path.join(args.work, "corpus-dev-real.npz")
    real_monitor = load_corpus(real_monitor_path) if os.path.exists(real_monitor_path) else []
    if args.init_onnx:
        from evaluate import load_onnx_as_model

        model = load_onnx_as_model(args.init_onnx)
        # The file may carry a calibrated filterbank warp; training and its monitor use the plain one.
        set_front_end_warp(model, 1.0)
    else:
        model = PhoneCtcModel(NUM_CLASSES)
    teacher = None
    if args.distil_weight > 0:
        teacher = load_onnx_as_model(args.init_onnx)
        set_front_end_warp(teacher, 1.0)
        teacher.eval()
        # Only the front end in training mode: the teacher hears the same warped filterbank as the
        # student, without dropout or SpecAugment.
        teacher.front_end.train()
        for parameter in teacher.parameters():
            parameter.requires_grad_(False)
    optimiser = torch.optim.AdamW(model.parameters(), lr=args.peak_lr, weight_decay=0.01)
    # A stopped run continues from its last checkpoint, on the same schedule.
    state_path = os.path.join(args.work, "acoustic-state.pt")
    checkpoint_path = os.path.join(args.work, "acoustic.pt")
    previous_seconds, step, history = 0.0, 0, []
    if os.path.exists(state_path):
        state = torch.load(state_path)
        model.load_state_dict(state["model"])
        optimiser.load_state_dict(state["optimiser"])
        previous_seconds, step, history = state["seconds"], state["step"], state["history"]
        print(f"resuming after {previous_seconds / 60:.1f} min, step {step}", flush=True)
    elif not args.init_onnx:
        fit_feature_normalisation(model, train, args.seed)
    parameters = sum(p.numel() for p in model.parameters())
    print(f"acoustic model: {parameters / 1e6:.2f}M parameters, {len(train)} training utterances", flush=True)

    model.spec_augment = True
    model.train()
    ctc = torch.nn.CTCLoss(blank=0, zero_infinity=True)
    loader = torch.utils.data.DataLoader(BatchStream(train, args.max_batch_samples, args.seed + step),
                                         batch_size=None, num_workers=args.loader_workers, prefetch_factor=4)
    budget = args.minutes * 60
    started = time.time()
    last_report = last_save = started
    warmup = args.warmup_steps
    losses = []

    def save_state(elapsed):
        torch.save({"model": model.state_dict(), "optimiser": optimiser.state_dict(), "seconds": elapsed,
                    "step": step, "history": history}, state_path + ".part")
        os.replace(state_path + ".part", state_path)

    for waveforms, lengths, targets, target_lengths, warps, offsets, synthesized in loader:
        elapsed = previous_seconds + time.time() - started
        if elapsed > budget:
            break
        step += 1
        progress = elapsed / budget
        lr = args.peak_lr * min(1.0, step / warmup) * max(0.02, 0.5 * (1 + math.cos(math.pi * progress)))
        for group in optimiser.param_groups:
            group["lr"] = lr
        model.front_end.batch_warps = warps
        logits = model(waveforms)
        log_probs = aligned_to_start(torch.log_softmax(logits, dim=-1).transpose(0, 1), offsets)
        frames = torch.clamp(output_frames(lengths), max=log_probs.shape[0] - offsets)
        loss = ctc(log_probs, targets, frames, target_lengths)
        if teacher is not None:
            with torch.no_grad():
                teacher.front_end.batch_warps = warps
                teacher_log_probs = aligned_to_start(
                    torch.log_softmax(teacher(waveforms), dim=-1).transpose(0, 1), offsets)
            loss = loss + args.distil_weight * distillation_loss(log_probs, teacher_log_probs, frames, synthesized)
        optimiser.zero_grad()
        loss.backward()
        torch.nn.utils.clip_grad_norm_(model.parameters(), 5.0)
        optimiser.step()
        losses.append(loss.item())
        now = time.time()
        # The held-out check costs training time on a busy machine: a small sample, now and then.
        if now - last_report > 480:
            model.front_end.batch_warps = None
            per = evaluate_per(model, monitor, limit=80)
            real_per = evaluate_per(model, real_monitor) if real_monitor else None
            mean_loss = float(np.mean(losses[-100:]))
            history.append({"minutes": round(elapsed / 60, 1), "step": step, "loss": round(mean_loss, 3),
                            "monitorPer": round(per, 4),
                            **({"realMonitorPer": round(real_per, 4)} if real_monitor else {})})
            real = f" real calibration PER {real_per:.3f}" if real_monitor else ""
            print(f"{elapsed / 60:6.1f} min step {step} lr {lr:.2e} loss {mean_loss:.3f} "
                  f"held-out espeak PER {per:.3f}{real}", flush=True)
            last_report = time.time()
        if now - last_save > 300:
            save_state(elapsed)
            last_save = now
    model.front_end.batch_warps = None
    model.eval()
    elapsed = min(budget, previous_seconds + time.time() - started)
    save_state(elapsed)
    torch.save(model.state_dict(), checkpoint_path)
    summary = {"trainingSeconds": round(elapsed), "steps": step, "parameters": parameters,
               "trainingUtterances": len(train), "history": history,
               "initialisedFrom": os.path.basename(args.init_onnx) if args.init_onnx else None,
               "distillationWeight": args.distil_weight}
    with open(os.path.join(args.work, "acoustic-training.json"), "w") as handle:
        json.dump(summary, handle, indent=2)
    print(f"done: {step} steps in {summary['trainingSeconds']} s", flush=True)


if __name__ == "__main__":
    main()
