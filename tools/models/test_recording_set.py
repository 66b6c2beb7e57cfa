import json
import os
import tempfile
import unittest
import wave

import numpy as np

from recording_set import near_miss, pronunciation_index, write_recording_set

LEXICON = {
    "think": [["θ", "ɪ", "ŋ", "k"]], "sink": [["s", "ɪ", "ŋ", "k"]], "tink": [["t", "ɪ", "ŋ", "k"]],
    "leave": [["l", "i", "v"]], "reeve": [["ɹ", "i", "v"]], "me": [["m", "i"]], "alone": [["ə", "l", "oʊ", "n"]],
    "cat": [["k", "æ", "t"]], "a.": [["eɪ"]], "it": [["ɪ", "t"]], "eat": [["i", "t"]],
    "in": [["ɪ", "n"]], "the": [["ð", "ə"]], "conference": [["k", "ɑ", "n", "f", "ɚ", "ə", "n", "s"]],
}


class NearMissTest(unittest.TestCase):
    def setUp(self):
        self.index = pronunciation_index(LEXICON)

    def test_one_minimal_pair_swap_in_one_word(self):
        text, change = near_miss(["think"], LEXICON, self.index, np.random.default_rng(0))
        self.assertIn((text, change), [("sink", "θ/s"), ("tink", "θ/t")])
        text, change = near_miss(["leave", "me", "alone"], LEXICON, self.index, np.random.default_rng(0))
        self.assertEqual((text, change), ("reeve me alone", "l/ɹ"))

    def test_no_partner_short_words_or_long_prompts_give_none(self):
        rng = np.random.default_rng(0)
        # "cat" has no partner; "it" → "eat" would be a swap, but a two-phone word is no content word.
        self.assertIsNone(near_miss(["cat", "it"], LEXICON, self.index, rng))
        self.assertIsNone(near_miss(["think", "in", "the", "conference", "cat"], LEXICON, self.index, rng))

    def test_spellings_with_dots_and_words_outside_the_allowed_list_are_no_partners(self):
        index = pronunciation_index(LEXICON, allowed_words={"think", "tink"})
        self.assertNotIn(("eɪ",), index)
        self.assertEqual(near_miss(["think"], LEXICON, index, np.random.default_rng(0)), ("tink", "θ/t"))


class RecordingSetTest(unittest.TestCase):
    def test_every_recording_with_its_text_another_text_and_the_samples(self):
        def utterance(text, value):
            return (np.full(1600, value, dtype=np.int16), [], {"text": text, "voice": "v"})

        corpora = {"adult": [utterance("think", 100), utterance("think", 200), utterance("cat", 300)]}
        with tempfile.TemporaryDirectory() as directory:
            index_path = write_recording_set(corpora, directory, LEXICON)
            with open(index_path, encoding="utf-8") as handle:
                items = json.load(handle)
            self.assertEqual(len(items), 3)
            for item in items:
                self.assertNotEqual(item["otherText"], item["text"])
                self.assertEqual(item["voiceSet"], "adult")
            self.assertIn(items[0]["nearMissText"], ("sink", "tink"))
            self.assertNotIn("nearMissText", items[2])
            with wave.open(os.path.join(directory, items[1]["file"])) as handle:
                self.assertEqual(handle.getframerate(), 16000)
                samples = np.frombuffer(handle.readframes(handle.getnframes()), dtype="<i2")
            self.assertTrue(np.all(samples == 200))


if __name__ == "__main__":
    unittest.main()
