import random
import unittest

from phones import PHONES
from real_labels import (FESTIVAL_SPELLING, festival_prompt, festival_segments_to_phones, hedgewars_role,
                         hedgewars_text, number_words, prompt_role, prompt_words, segment_run_together,
                         speaks_its_name, words_to_phones)

LEXICON = {
    "a": [["ə"], ["eɪ"]], "a.": [["eɪ"]], "b.": [["b", "i"]], "come": [["k", "ʌ", "m"]], "on": [["ɑ", "n"]],
    "then": [["ð", "ɛ", "n"]], "you'll": [["j", "u", "l"]], "regret": [["ɹ", "ə", "ɡ", "ɹ", "ɛ", "t"]],
    "that": [["ð", "æ", "t"]], "take": [["t", "eɪ", "k"]], "cover": [["k", "ʌ", "v", "ɚ"]],
    "co": [["k", "oʊ"]], "me": [["m", "i"]], "dr": [["d", "ɹ", "aɪ", "v"]], "at": [["æ", "t"]],
    "so": [["s", "oʊ"]], "long": [["l", "ɔ", "ŋ"]], "solo": [["s", "oʊ", "l", "oʊ"]], "ng": [["ŋ"]],
    "press": [["p", "ɹ", "ɛ", "s"]], "star": [["s", "t", "ɑ", "ɹ"]], "one": [["w", "ʌ", "n"]],
}
COMMON = ["a", "come", "on", "then", "so", "long", "that", "take", "me"]


class PromptTextTest(unittest.TestCase):
    def test_prompt_words(self):
        cases = [
            ("Please press 1.", ["please", "press", "one"]),
            ("press * to toggle", ["press", "star", "to", "toggle"]),
            ("Call-Forward on Busy.", ["call", "forward", "on", "busy"]),
            ("at [@]", ["at"]),
            ("[ascending tones]", None),
            ("(1 second of silence)", None),
            ("after the tone. (simple tone sound plays)", ["after", "the", "tone"]),
            ("extension 162", ["extension", "one", "hundred", "sixty", "two"]),
            ("dial 5000", None),
            ("I'm sorry", ["i'm", "sorry"]),
        ]
        for text, words in cases:
            with self.subTest(text=text):
                self.assertEqual(prompt_words(text), words)

    def test_number_words(self):
        self.assertEqual(number_words(40), ["forty"])
        self.assertEqual(number_words(99), ["ninety", "nine"])
        self.assertEqual(number_words(300), ["three", "hundred"])

    def test_letters_are_their_names_and_shared_consonants_are_spoken_once(self):
        self.assertEqual(words_to_phones(["a"], LEXICON, letter_names=True), ["eɪ"])
        self.assertEqual(words_to_phones(["a"], LEXICON), ["ə"])
        self.assertEqual(words_to_phones(["take", "cover"], LEXICON), ["t", "eɪ", "k", "ʌ", "v", "ɚ"])
        self.assertIsNone(words_to_phones(["come", "unknownword"], LEXICON))

    def test_a_text_falls_in_one_split_and_about_a_fifth_is_test(self):
        self.assertEqual(prompt_role(["please", "hold"]), prompt_role(["please", "hold"]))
        roles = [prompt_role([f"prompt{index}"]) for index in range(2000)]
        self.assertAlmostEqual(roles.count("test") / 2000, 0.2, delta=0.03)
        self.assertAlmostEqual(roles.count("dev") / 2000, 0.1, delta=0.03)


class RunTogetherNameTest(unittest.TestCase):
    def test_segmentation(self):
        cases = [
            ("Comeonthen", ["come", "on", "then"]),
            # The apostrophe is optional; the written form comes back.
            ("Youllregretthat", ["you'll", "regret", "that"]),
            # Fewest words first, then the classroom-common ones: "so long", not "solo ng".
            ("Solong", ["so", "long"]),
            # Abbreviations without a vowel letter are no words here.
            ("Drat", None),
        ]
        for name, words in cases:
            with self.subTest(name=name):
                self.assertEqual(segment_run_together(name, LEXICON, COMMON), words)

    def test_clip_texts_and_roles(self):
        self.assertIsNone(hedgewars_text("Laugh"))
        self.assertIsNone(hedgewars_text("Ow3"))
        self.assertIsNone(hedgewars_text("PoisonCough"))
        self.assertEqual(hedgewars_text("Uh-oh"), "Uh oh")
        self.assertEqual(hedgewars_text("Illgetyou"), "i'll get you")
        self.assertIsNone(hedgewars_role("Default_es"))
        self.assertEqual(hedgewars_role("Classic"), "test")
        self.assertEqual(hedgewars_role("Mobster"), "dev")
        self.assertEqual(hedgewars_role("Pirate"), "train")

    def test_a_clip_much_longer_than_its_name_speaks_something_else(self):
        self.assertTrue(speaks_its_name(0.6, 4))
        self.assertFalse(speaks_its_name(1.5, 4))
        self.assertFalse(speaks_its_name(0.1, 4))
        self.assertFalse(speaks_its_name(0.5, 0))


class FestivalLabelTest(unittest.TestCase):
    def test_segments(self):
        cases = [
            (["#", "p", "e", "z", "#"], ["p", "ɛ", "z"]),
            (["pau", "b", "O1", "n", "ax", "pau"], ["b", "ɔ", "n", "ə"]),
            (["dZ", "a1", "tS", "i:"], ["d͡ʒ", "ɑ", "t͡ʃ", "i"]),
            # A long consonant is one phone.
            (["k", "i", "s", "s:", "a"], ["k", "i", "s", "ɑ"]),
            # A trill, a closed o or a front rounded vowel has no label: the utterance stays out.
            (["r", "a"], None),
            (["o", "k"], None),
            (["y"], None),
            (["#", "#"], None),
        ]
        for names, phones in cases:
            with self.subTest(names=names):
                self.assertEqual(festival_segments_to_phones(names), phones)

    def test_prompts_spell_with_the_language_letters_only(self):
        rng = random.Random(3)
        for language, spelling in FESTIVAL_SPELLING.items():
            letters = set("".join("".join(part.split()) for part in spelling.values())) | {" "}
            for _ in range(50):
                prompt = festival_prompt(rng, language)
                with self.subTest(language=language, prompt=prompt):
                    self.assertTrue(prompt.strip())
                    self.assertLessEqual(set(prompt), letters)
        self.assertEqual(len(PHONES), 40)


if __name__ == "__main__":
    unittest.main()
