"""The real speakers' recordings as the kit's scoring harness reads them: WAV files and an index,
each recording with its own text, its text with one phone changed by a confusion that matters to
Chinese-speaking children (a minimal pair of what was said) and another recording's text."""

import json
import os
import re
import wave

import numpy as np

# Swaps of the harness's minimal pairs, either way round.
MINIMAL_PAIR_SWAPS = [("θ", "s"), ("θ", "t"), ("v", "w"), ("v", "b"), ("l", "ɹ"), ("l", "n"), ("i", "ɪ"),
                      ("æ", "ɛ")]
_PLAIN_WORD = re.compile(r"^[a-z]+$")
# A long sentence may keep one slip and still pass, as it should: the swap goes into short prompts,
# and into words long enough to be content words.
NEAR_MISS_MOST_WORDS = 4
NEAR_MISS_FEWEST_PHONES = 3


def pronunciation_index(lexicon, allowed_words=None):
    """First pronunciation → a plain word with it (the shortest spelling, then the first in order)."""
    index = {}
    for word in sorted(lexicon, key=lambda w: (len(w), w)):
        if not _PLAIN_WORD.match(word) or (allowed_words is not None and word not in allowed_words):
            continue
        index.setdefault(tuple(lexicon[word][0]), word)
    return index


def near_miss(words, lexicon, index, rng):
    """(text, "said/prompted") with one word replaced by a dictionary word whose pronunciation differs
    from it by one minimal-pair swap; None for a long text or when no word of it has such a partner."""
    swaps = MINIMAL_PAIR_SWAPS + [(b, a) for a, b in MINIMAL_PAIR_SWAPS]
    candidates = []
    if len(words) > NEAR_MISS_MOST_WORDS:
        return None
    for position, word in enumerate(words):
        variants = lexicon.get(word)
        if not variants or len(variants[0]) < NEAR_MISS_FEWEST_PHONES:
            continue
        phones = variants[0]
        for at, phone in enumerate(phones):
            for said, prompted in swaps:
                if phone != said:
                    continue
                changed = tuple(phones[:at]) + (prompted,) + tuple(phones[at + 1:])
                partner = index.get(changed)
                if partner is not None and partner != word:
                    candidates.append((position, partner, f"{said}/{prompted}"))
    if not candidates:
        return None
    position, partner, change = candidates[rng.integers(len(candidates))]
    return " ".join(words[:position] + [partner] + words[position + 1:]), change


def write_recording_set(corpora, directory, lexicon, allowed_words=None, seed=23):
    """Every recording of the given corpora as a WAV file and one index for the harness."""
    os.makedirs(directory, exist_ok=True)
    rng = np.random.default_rng(seed)
    index = pronunciation_index(lexicon, allowed_words)
    items = []
    for name, corpus in corpora.items():
        texts = [entry[2]["text"] for entry in corpus]
        for number, (samples, _, item) in enumerate(corpus):
            other = item["text"]
            while other.lower() == item["text"].lower():
                other = texts[rng.integers(len(texts))]
            file_name = f"{name}-{number}.wav"
            with wave.open(os.path.join(directory, file_name), "wb") as handle:
                handle.setnchannels(1)
                handle.setsampwidth(2)
                handle.setframerate(16000)
                handle.writeframes(samples.astype("<i2").tobytes())
            entry = {"file": file_name, "voiceSet": name, "voice": item["voice"], "text": item["text"],
                     "otherText": other}
            missed = near_miss(item["text"].split(), lexicon, index, rng)
            if missed is not None:
                entry["nearMissText"], entry["nearMissChange"] = missed
            items.append(entry)
    index_path = os.path.join(directory, "recording-set.json")
    with open(index_path, "w", encoding="utf-8") as handle:
        json.dump(items, handle, ensure_ascii=False, indent=1)
    return index_path


def dictionary_words(path="/usr/share/dict/words"):
    """Lower-case words of the system word list (plain prompts rather than the lexicon's names)."""
    if not os.path.exists(path):
        return None
    with open(path, encoding="utf-8", errors="ignore") as handle:
        return {line.strip() for line in handle if _PLAIN_WORD.match(line.strip())}
