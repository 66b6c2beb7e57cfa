"""The kit's scoring window as the training renders it: python3 -m unittest discover -s tools/models"""

import unittest

import numpy as np

from scoring_window import PADDING, WINDOW_MARGIN, condition, detected_speech, scoring_window


def tone(seconds, amplitude):
    t = np.arange(int(seconds * 16000)) / 16000
    return (amplitude * np.sin(2 * np.pi * 220 * t)).astype(np.float32)


class ScoringWindowTest(unittest.TestCase):
    def test_detected_speech_skips_silence_and_quiet_edges(self):
        signal = np.concatenate([np.zeros(8000, np.float32), tone(0.02, 0.01), tone(0.5, 0.3),
                                 np.zeros(8000, np.float32)])
        self.assertEqual(detected_speech(signal, 0.1, 0.1), (8320, 16320))
        self.assertEqual(detected_speech(signal, 0.01, 0.1), (8000, 16320))

    def test_window_is_cut_around_the_speech_and_padded(self):
        breath = tone(0.5, 0.02)
        signal = np.concatenate([np.zeros(8000, np.float32), tone(0.5, 0.3), breath])
        rendered = scoring_window(signal, np.random.default_rng(3))
        self.assertTrue(np.all(rendered[:PADDING] == 0) and np.all(rendered[-PADDING:] == 0))
        voiced = np.flatnonzero(np.abs(rendered) > 1e-6)
        # The breath after the speech stays audible up to the window's end, 200 ms after it.
        self.assertLessEqual(voiced[-1] - voiced[0], 8000 + WINDOW_MARGIN + 320)
        self.assertAlmostEqual(float(np.max(np.abs(rendered))), 0.08, places=3)

    def test_condition_limits_the_gain_and_keeps_silence_silent(self):
        quiet = tone(0.1, 0.001) + 0.01
        conditioned = condition(quiet)
        self.assertAlmostEqual(float(np.max(np.abs(conditioned))), 0.004, places=4)
        self.assertAlmostEqual(float(conditioned.mean()), 0.0, places=5)
        self.assertFalse(np.any(condition(np.zeros(100, np.float32))))


if __name__ == "__main__":
    unittest.main()
