"""Greedy CTC decoding as the kit does it, and phone error rates."""

import numpy as np

from phones import BLANK_ID

PHONE_PREFERENCE_NATS = 1.5


def log_softmax(logits):
    shifted = logits - logits.max(axis=-1, keepdims=True)
    return shifted - np.log(np.exp(shifted).sum(axis=-1, keepdims=True))


def greedy_decode(log_probabilities, blank_id=BLANK_ID):
    """Token ids of the collapsed greedy path; a phone wins unless blank beats it by 1.5 nats."""
    decoded = []
    previous = blank_id
    phones = np.delete(np.arange(log_probabilities.shape[1]), blank_id)
    for row in log_probabilities:
        best_phone = phones[int(np.argmax(row[phones]))]
        symbol = best_phone if row[best_phone] + PHONE_PREFERENCE_NATS >= row[blank_id] else blank_id
        if symbol != blank_id and symbol != previous:
            decoded.append(int(symbol))
        previous = symbol
    return decoded


def edit_distance(a, b):
    previous = list(range(len(b) + 1))
    for i, x in enumerate(a, 1):
        current = [i] + [0] * len(b)
        for j, y in enumerate(b, 1):
            current[j] = min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (x != y))
        previous = current
    return previous[-1]


def phone_error_rate(pairs):
    """pairs of (decoded, reference) sequences -> total edits / total reference length."""
    errors = sum(edit_distance(decoded, reference) for decoded, reference in pairs)
    total = sum(len(reference) for _, reference in pairs)
    return errors / max(1, total)
