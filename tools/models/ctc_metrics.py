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


def alignment_counts(decoded, reference):
    """Substitutions, deletions and insertions of one minimal edit path."""
    rows, cols = len(reference) + 1, len(decoded) + 1
    cost = [[0] * cols for _ in range(rows)]
    for i in range(rows):
        cost[i][0] = i
    for j in range(cols):
        cost[0][j] = j
    for i in range(1, rows):
        for j in range(1, cols):
            cost[i][j] = min(cost[i - 1][j] + 1, cost[i][j - 1] + 1,
                             cost[i - 1][j - 1] + (reference[i - 1] != decoded[j - 1]))
    i, j = rows - 1, cols - 1
    substitutions = deletions = insertions = 0
    while i > 0 or j > 0:
        if i > 0 and j > 0 and cost[i][j] == cost[i - 1][j - 1] + (reference[i - 1] != decoded[j - 1]):
            substitutions += reference[i - 1] != decoded[j - 1]
            i, j = i - 1, j - 1
        elif i > 0 and cost[i][j] == cost[i - 1][j] + 1:
            deletions += 1
            i -= 1
        else:
            insertions += 1
            j -= 1
    return substitutions, deletions, insertions


def error_counts(pairs):
    """Phone error rate, S/D/I counts and hypothesis/reference length ratio of (decoded, reference) pairs."""
    substitutions = deletions = insertions = hypothesis = reference_length = 0
    for decoded, reference in pairs:
        s, d, i = alignment_counts(decoded, reference)
        substitutions, deletions, insertions = substitutions + s, deletions + d, insertions + i
        hypothesis += len(decoded)
        reference_length += len(reference)
    total = max(1, reference_length)
    return {"per": (substitutions + deletions + insertions) / total, "substitutions": substitutions,
            "deletions": deletions, "insertions": insertions, "referencePhones": reference_length,
            "lengthRatio": hypothesis / total}
