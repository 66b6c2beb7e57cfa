"""Builds the pronunciation lexicon from the CMU pronouncing dictionary carried by the npm package."""

import argparse
import json
import re

from phones import arpabet_to_phones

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


def write_lexicon(entries, model_version, path):
    # One entry per line keeps the committed file diffable.
    lines = ["{", '"modelVersion": ' + json.dumps(model_version) + ",", '"entries": {']
    items = list(entries.items())
    for index, (word, variants) in enumerate(items):
        value = variants[0] if len(variants) == 1 else variants
        separator = "," if index < len(items) - 1 else ""
        lines.append(json.dumps(word, ensure_ascii=False) + ":" + json.dumps(value, ensure_ascii=False, separators=(",", ":")) + separator)
    lines += ["}", "}"]
    with open(path, "w", encoding="utf-8") as handle:
        handle.write("\n".join(lines) + "\n")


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
