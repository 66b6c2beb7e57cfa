"""Trains the G2P model on the lexicon (5 % of the words held out), evaluates and exports it."""

import argparse
import json
import math
import os
import random
import time

import numpy as np
import onnx
import torch

from ctc_metrics import edit_distance
from quantise import fake_quantise_, quantise_onnx
from g2p_model import (END_TOKEN_ID, MAXIMUM_INPUT_CHARACTERS, MAXIMUM_OUTPUT_PHONES, PHONE_TOKENS,
                       START_INPUT_ID, WORD_PATTERN, G2pModel, GreedyG2p, encode_word, greedy_phones,
                       is_held_out)

IGNORE = -100
_PHONE_ID = {phone: index for index, phone in enumerate(PHONE_TOKENS)}


def split_words(entries):
    train, held_out = [], []
    for word, variants in entries.items():
        if not WORD_PATTERN.match(word) or len(word) + 2 > MAXIMUM_INPUT_CHARACTERS:
            continue
        variants = [v for v in variants if len(v) < MAXIMUM_OUTPUT_PHONES]
        if not variants:
            continue
        (held_out if is_held_out(word) else train).append((word, variants))
    return train, held_out


def make_batch(pairs):
    # Trimmed to the longest word: equivalent for the masked encoder, and much cheaper.
    width = max(len(word) for word, _ in pairs) + 2
    inputs = torch.stack([encode_word(word) for word, _ in pairs])[:, :width]
    steps = max(len(variants[0]) for _, variants in pairs) + 1
    previous = torch.full((len(pairs), steps), START_INPUT_ID, dtype=torch.long)
    targets = torch.full((len(pairs), steps), IGNORE, dtype=torch.long)
    for row, (_, variants) in enumerate(pairs):
        ids = [_PHONE_ID[p] for p in variants[0]] + [END_TOKEN_ID]
        targets[row, :len(ids)] = torch.tensor(ids)
        previous[row, 1:len(ids)] = torch.tensor(ids[:-1])
    return inputs, previous, targets


def evaluate(model, held_out, batch_size=512):
    greedy = GreedyG2p(model).eval()
    edits = reference = exact = 0
    with torch.no_grad():
        for start in range(0, len(held_out), batch_size):
            chunk = held_out[start:start + batch_size]
            logits = greedy(torch.stack([encode_word(word) for word, _ in chunk]))
            for row, (_, variants) in enumerate(chunk):
                phones = greedy_phones(logits[row])
                # Scored against the closest of the dictionary's variants.
                best = min(variants, key=lambda v: edit_distance(phones, v))
                edits += edit_distance(phones, best)
                reference += len(best)
                exact += phones in variants
    return {"phoneAccuracy": 1 - edits / reference, "wordAccuracy": exact / len(held_out),
            "heldOutWords": len(held_out)}


def load_onnx_weights(model, path):
    """Weights of an earlier G2P file of this pipeline: most initializers keep their PyTorch names
    under "model."; the export folded a few into MatMul (transposed) or Add (as they are) inputs."""
    import onnx

    from quantise import float_initializers

    graph = onnx.load(path).graph
    # A shipped file stores its large weights as int8 behind DequantizeLinear.
    arrays = float_initializers(graph)
    consumers = {}
    for node in graph.node:
        for name in node.input:
            consumers.setdefault(name, node.op_type)
    unnamed = {name: value for name, value in arrays.items() if not name.startswith("model.")}
    state = {}
    for key, current in model.state_dict().items():
        if "model." + key in arrays:
            state[key] = torch.from_numpy(arrays["model." + key].copy())
            continue
        shape = tuple(current.shape)
        match = [(name, value.T) for name, value in unnamed.items()
                 if consumers.get(name) == "MatMul" and value.T.shape == shape]
        match += [(name, value) for name, value in unnamed.items()
                  if consumers.get(name) == "Add" and value.shape == shape]
        if len(match) != 1:
            raise ValueError(f"{path}: no single initializer for {key} {shape}")
        name, value = match[0]
        unnamed.pop(name)
        state[key] = torch.from_numpy(np.ascontiguousarray(value))
    model.load_state_dict(state)


def export(model, path):
    greedy = GreedyG2p(model).eval()
    example = encode_word("hello")[None]
    torch.onnx.export(greedy, example, path, input_names=["characters"], output_names=["phone_logits"],
                      opset_version=17, do_constant_folding=True)
    onnx.checker.check_model(onnx.load(path))


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--entries", required=True)
    parser.add_argument("--work", required=True)
    parser.add_argument("--output", required=True)
    parser.add_argument("--minutes", type=float, default=20)
    parser.add_argument("--threads", type=int, default=3)
    parser.add_argument("--batch-size", type=int, default=256)
    parser.add_argument("--seed", type=int, default=5)
    parser.add_argument("--init-onnx", help="start from an earlier G2P file of this pipeline (with --minutes 0: "
                        "only round its weights to int8)")
    parser.add_argument("--peak-lr", type=float, default=2e-3)
    args = parser.parse_args()
    torch.manual_seed(args.seed)
    torch.set_num_threads(args.threads)
    rng = random.Random(args.seed)
    with open(args.entries, encoding="utf-8") as handle:
        train, held_out = split_words(json.load(handle))
    model = G2pModel()
    if args.init_onnx:
        load_onnx_weights(model, args.init_onnx)
    parameters = sum(p.numel() for p in model.parameters())
    print(f"g2p: {parameters / 1e6:.2f}M parameters, {len(train)} training words, {len(held_out)} held out",
          flush=True)
    optimiser = torch.optim.AdamW(model.parameters(), lr=2e-3, weight_decay=0.01)
    loss_function = torch.nn.CrossEntropyLoss(ignore_index=IGNORE, label_smoothing=0.05)
    budget = args.minutes * 60
    started = time.time()
    step = epoch = 0
    monitor = held_out[:1000]
    while time.time() - started < budget:
        epoch += 1
        # Batches of similar phone counts waste fewer decoder steps.
        rng.shuffle(train)
        chunks = [sorted(train[i:i + args.batch_size * 50], key=lambda p: len(p[1][0]))
                  for i in range(0, len(train), args.batch_size * 50)]
        batches = [c[i:i + args.batch_size] for c in chunks for i in range(0, len(c), args.batch_size)]
        rng.shuffle(batches)
        losses = []
        for pairs in batches:
            progress = (time.time() - started) / budget
            if progress >= 1:
                break
            step += 1
            lr = args.peak_lr * min(1.0, step / 300) * max(0.02, 0.5 * (1 + math.cos(math.pi * progress)))
            for group in optimiser.param_groups:
                group["lr"] = lr
            inputs, previous, targets = make_batch(pairs)
            logits = model(inputs, previous)
            loss = loss_function(logits.reshape(-1, logits.shape[-1]), targets.reshape(-1))
            optimiser.zero_grad()
            loss.backward()
            torch.nn.utils.clip_grad_norm_(model.parameters(), 5.0)
            optimiser.step()
            losses.append(loss.item())
            if step % 200 == 0:
                print(f"  step {step} lr {lr:.2e} loss {np.mean(losses[-200:]):.3f}", flush=True)
        model.eval()
        scores = evaluate(model, monitor)
        model.train()
        print(f"{(time.time() - started) / 60:5.1f} min epoch {epoch} loss {np.mean(losses):.3f} "
              f"monitor phone acc {scores['phoneAccuracy']:.3f} word acc {scores['wordAccuracy']:.3f}",
              flush=True)
    training_seconds = round(time.time() - started)
    model.eval()
    torch.save(model.state_dict(), os.path.join(args.work, "g2p.pt"))
    float_scores = evaluate(model, held_out)
    # The shipped file stores int8 weights; the figures are those of the rounded weights.
    fake_quantise_(model)
    scores = evaluate(model, held_out)
    scores.update({"trainingSeconds": training_seconds, "epochs": epoch, "parameters": parameters,
                   "trainingWords": len(train), "floatPhoneAccuracy": float_scores["phoneAccuracy"],
                   "floatWordAccuracy": float_scores["wordAccuracy"], "weights": "int8",
                   "initialisedFrom": os.path.basename(args.init_onnx) if args.init_onnx else None})
    float_path = os.path.join(args.work, "g2p-float.onnx")
    export(model, float_path)
    scores["largestWeightChange"] = quantise_onnx(float_path, args.output)
    with open(os.path.join(args.work, "g2p-eval.json"), "w") as handle:
        json.dump(scores, handle, indent=2)
    print(json.dumps(scores), flush=True)


if __name__ == "__main__":
    main()
