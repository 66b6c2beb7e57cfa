"""Label conversions of the corpus builder: python3 -m unittest discover -s tools/models"""

import unittest

from phones import flite_segments_to_phones, gnuspeech_stream_to_phones, parse_ipa


class GnuSpeechStreamTest(unittest.TestCase):
    def test_words_of_a_stream(self):
        stream = ("/c // /3 # /w /_ah_i /w /_l_ah_i_k /w uh /w /l b_uh./*n_ar_n.uh # ^ // /0 # "
                  "/w dh_uh /w /_t_ee.ch_uh_r /w /l /*s_e_d # // /c ")
        self.assertEqual(" ".join(gnuspeech_stream_to_phones(stream)),
                         "aɪ l aɪ k ə b ə n ɑ n ə ð ə t i t͡ʃ ɚ s ɛ d")

    def test_syllable_rules(self):
        cases = [
            ("/w /l /*f_ar.dh_r", "f ɑ ð ɚ"),  # a syllable of r alone is syllabic
            ("/w /_v_e_r.i", "v ɛ ɹ i"),  # word-final i is the long vowel
            ("/w /_o_r.i_n_j", "ɑ ɹ ɪ n d͡ʒ"),
            ("/w /l /*p_ee.p_ll", "p i p ə l"),
            ("/w /_h_uu_uu /w /_g_uh_uu", "h u ɡ oʊ"),
            ("/w /_b_uh./*r_ah_i_t", "b ə ɹ aɪ t"),  # r opening the next syllable stays a consonant
        ]
        for stream, expected in cases:
            with self.subTest(stream=stream):
                self.assertEqual(" ".join(gnuspeech_stream_to_phones(stream)), expected)

    def test_postures_outside_the_inventory_are_refused(self):
        with self.assertRaises(ValueError):
            gnuspeech_stream_to_phones("/w /_l_o_x")


class OtherSynthesizersTest(unittest.TestCase):
    def test_flite_and_espeak(self):
        self.assertEqual(flite_segments_to_phones("pau th r iy pau"), ["θ", "ɹ", "i"])
        self.assertEqual(parse_ipa("θɹˈiː"), ["θ", "ɹ", "i"])


if __name__ == "__main__":
    unittest.main()
