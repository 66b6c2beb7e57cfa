"""Builds the pronunciation lexicon from the CMU pronouncing dictionary carried by the npm package."""

import argparse
import json
import re

from phones import PHONES, arpabet_to_phones

_VARIANT_SUFFIX = re.compile(r"^(.*)\((\d+)\)$")


def read_cmu_dictionary(path):
    source = open(path, encoding="utf-8").read()
    start = source.index("= {") + 2
    end = source.rindex("}") + 1
    return json.loads(source[start:end])


def build_entries(dictionary):
    """word -> variants, keeping the dictionary's order of variants."""
    entries = {}
    for key, arpabet in dictionary.items():
        match = _VARIANT_SUFFIX.match(key)
        word = (match.group(1) if match else key).strip().lower()
        word = " ".join(word.split())
        if not word:
            continue
        # Some entries carry a trailing comment ("# place, danish").
        phones = arpabet_to_phones(arpabet.split("#")[0])
        if not phones:
            continue
        variants = entries.setdefault(word, [])
        if phones not in variants:
            variants.append(phones)
    return entries


LEXICON_FORMAT = "front-coded-phones-1"
# One character per phone, in the inventory's order; none of them occurs in a word or separator.
PHONE_CODE_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz"


def encode_entries(entries, phones):
    """Words in sorted order, each as the length of the prefix it shares with the word before
    (omitted when 0; words hold no digits) and the rest, then ":" and its variants in phone codes
    separated by ","; entries separated by ";"."""
    codes = {phone: PHONE_CODE_ALPHABET[index] for index, phone in enumerate(phones)}
    parts = []
    previous = ""
    for word in sorted(entries):
        if any(c.isdigit() or c in ";:," for c in word):
            raise ValueError(f"word {word!r} holds a character of the lexicon layout")
        shared = 0
        while shared < min(len(word), len(previous), 9) and word[shared] == previous[shared]:
            shared += 1
        variants = ",".join("".join(codes[p] for p in variant) for variant in entries[word])
        parts.append((str(shared) if shared else "") + word[shared:] + ":" + variants)
        previous = word
    return ";".join(parts)


def write_lexicon(entries, model_version, path):
    document = {
        "modelVersion": model_version,
        "format": LEXICON_FORMAT,
        "phoneCodes": {PHONE_CODE_ALPHABET[index]: phone for index, phone in enumerate(PHONES)},
        "entries": encode_entries(entries, PHONES),
    }
    with open(path, "w", encoding="utf-8") as handle:
        json.dump(document, handle, ensure_ascii=False, separators=(",", ":"))
        handle.write("\n")


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--dictionary", required=True)
    parser.add_argument("--model-version", required=True)
    parser.add_argument("--output", required=True)
    parser.add_argument("--entries-json", required=True, help="plain word -> variants map for later stages")
    args = parser.parse_args()
    entries = build_entries(read_cmu_dictionary(args.dictionary))
    write_lexicon(entries, args.model_version, args.output)
    with open(args.entries_json, "w", encoding="utf-8") as handle:
        json.dump(entries, handle, ensure_ascii=False)
    print(f"lexicon: {len(entries)} entries -> {args.output}")


if __name__ == "__main__":
    main()
