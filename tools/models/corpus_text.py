"""Prompt texts of the kind a children's English class reads aloud."""

import json
import os
import random
import re

_HERE = os.path.dirname(os.path.abspath(__file__))
_WORD = re.compile(r"^[a-z]+$")
_NUMBER_WORDS = ["zero", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine", "ten",
                 "eleven", "twelve", "thirteen", "fourteen", "fifteen", "sixteen", "seventeen",
                 "eighteen", "nineteen", "twenty", "thirty", "forty", "fifty", "hundred"]
_INITIALISMS = ["ABC", "USA", "TV", "DVD", "UK", "PE", "CD", "PC", "OK", "DJ", "UFO", "BBC", "ID", "VIP"]
_LETTERS = [chr(code) for code in range(ord("A"), ord("Z") + 1)]


def _read_lines(name):
    with open(os.path.join(_HERE, "text", name), encoding="utf-8") as handle:
        return [line.strip() for line in handle if line.strip()]


class PromptSampler:
    """Draws prompt texts; the mix favours classroom words and sentences."""

    def __init__(self, lexicon_entries_path, dictionary_words_path="/usr/share/dict/words"):
        self.common_words = " ".join(_read_lines("common-words.txt")).split()
        self.sentences = _read_lines("sentences.txt")
        with open(lexicon_entries_path, encoding="utf-8") as handle:
            lexicon = json.load(handle)
        broad = []
        if os.path.exists(dictionary_words_path):
            with open(dictionary_words_path, encoding="utf-8", errors="ignore") as handle:
                for line in handle:
                    word = line.strip()
                    # Lower-case dictionary words only: capitalised ones are mostly names.
                    if _WORD.match(word) and 2 <= len(word) <= 10 and word in lexicon:
                        broad.append(word)
        self.broad_words = broad or [w for w in lexicon if _WORD.match(w) and len(w) <= 10]

    def sample(self, rng):
        roll = rng.random()
        if roll < 0.33:
            return rng.choice(self.common_words)
        if roll < 0.50:
            return rng.choice(self.broad_words)
        if roll < 0.55:
            return rng.choice(_LETTERS)
        if roll < 0.59:
            if rng.random() < 0.5:
                return rng.choice(_INITIALISMS)
            return "".join(rng.choice(_LETTERS) for _ in range(rng.randint(2, 4)))
        if roll < 0.64:
            return str(rng.randint(0, 100)) if rng.random() < 0.5 else rng.choice(_NUMBER_WORDS)
        if roll < 0.88:
            return rng.choice(self.sentences)
        words = [rng.choice(self.common_words) for _ in range(rng.randint(2, 5))]
        return " ".join(words).capitalize() + "."


def sampler_rng(seed):
    return random.Random(seed)
