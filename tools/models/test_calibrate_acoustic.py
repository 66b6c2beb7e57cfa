"""Calibration of the front-end warp and the blank offset: python3 -m unittest discover -s tools/models"""

import unittest

import numpy as np
import torch

from acoustic_model import PhoneCtcModel, model_for_state, set_front_end_warp
from calibrate_acoustic import blended_model, chosen_blend, chosen_calibration, pooled
from phones import NUM_CLASSES


def row(warp, offset, per, length):
    return {"warp": warp, "offset": offset, "per": per, "lengthRatio": length}


class ChosenCalibrationTest(unittest.TestCase):
    def test_the_warp_with_the_lowest_error_then_its_offset_nearest_full_length(self):
        rows = [row(1.0, 0.0, 0.160, 1.00), row(1.0, 0.25, 0.158, 1.00),
                row(0.95, 0.0, 0.150, 0.96), row(0.95, 0.25, 0.152, 0.99), row(0.95, 0.5, 0.160, 1.02),
                # Within the tolerance of the best error, but another warp: never mixed in.
                row(0.9, 0.25, 0.153, 1.00)]
        best = chosen_calibration(rows)
        self.assertEqual((best["warp"], best["offset"]), (0.95, 0.25))

    def test_splits_count_alike_whatever_their_size(self):
        synthesized = [row(1.0, 0.0, 0.10, 1.0), row(0.95, 0.0, 0.12, 1.0)]
        real = [row(1.0, 0.0, 0.50, 0.8), row(0.95, 0.0, 0.40, 0.9), row(0.9, 0.0, 0.30, 1.0)]
        rows = {(r["warp"], r["offset"]): r for r in pooled([synthesized, real])}
        # A warp one split lacks is no candidate.
        self.assertEqual(set(rows), {(1.0, 0.0), (0.95, 0.0)})
        self.assertAlmostEqual(rows[(0.95, 0.0)]["per"], 0.26)
        self.assertAlmostEqual(rows[(1.0, 0.0)]["lengthRatio"], 0.9)
        self.assertEqual(chosen_calibration(list(rows.values()))["warp"], 0.95)

    def test_the_blend_keeps_the_synthesized_voices_then_has_the_lowest_pooled_error(self):
        # (share, pooled error, synthesized split's error); the starting model had 0.145 there.
        rows = [(0.0, 0.300, 0.170), (0.25, 0.310, 0.149), (0.5, 0.330, 0.148), (0.75, 0.360, 0.146)]
        self.assertEqual(chosen_blend(rows, 0.145), 0.25)
        # Nearly equal pooled errors keep the smaller share.
        rows = [(0.0, 0.300, 0.140), (0.25, 0.297, 0.140), (0.5, 0.310, 0.139)]
        self.assertEqual(chosen_blend(rows, 0.145), 0.0)
        # None keeps the synthesized voices: the one closest to the starting model there.
        rows = [(0.0, 0.300, 0.190), (0.25, 0.310, 0.170), (0.5, 0.330, 0.160)]
        self.assertEqual(chosen_blend(rows, 0.145), 0.5)

    def test_a_blend_lies_between_the_trained_and_the_starting_weights(self):
        torch.manual_seed(5)
        trained = PhoneCtcModel(NUM_CLASSES, channels=16, blocks=2, kernel=5).state_dict()
        start = {key: value + 4.0 if value.is_floating_point() else value for key, value in trained.items()}
        weight = "blocks.0.depthwise.weight"
        quarter = blended_model(trained, start, 0.25).state_dict()[weight]
        # int8 rounding moves each weight by at most half a step of its channel's scale.
        self.assertLess(float((quarter - (trained[weight] + 1.0)).abs().max()), 0.1)
        plain = blended_model(trained, None, 0.0).state_dict()[weight]
        self.assertLess(float((plain - trained[weight]).abs().max()), 0.05)

    def test_equal_errors_keep_the_plain_filterbank(self):
        rows = [row(0.95, 0.0, 0.150, 1.0), row(1.0, 0.0, 0.150, 1.0), row(1.025, 0.0, 0.150, 1.0)]
        self.assertEqual(chosen_calibration(rows)["warp"], 1.0)


class FrontEndWarpTest(unittest.TestCase):
    def setUp(self):
        torch.manual_seed(5)
        self.model = PhoneCtcModel(NUM_CLASSES, channels=16, blocks=2, kernel=5).eval()
        t = torch.arange(16000) / 16000
        self.tone = torch.sin(2 * np.pi * 2000 * t)[None]

    def peak_bin(self):
        with torch.no_grad():
            return int(self.model.front_end.raw(self.tone)[0].mean(dim=1).argmax())

    def test_a_warp_below_one_hears_a_tone_lower_and_one_restores_the_plain_bank(self):
        plain_bank, plain_peak = self.model.front_end.mel.clone(), self.peak_bin()
        set_front_end_warp(self.model, 0.9)
        self.assertLess(self.peak_bin(), plain_peak)
        set_front_end_warp(self.model, 1.0)
        torch.testing.assert_close(self.model.front_end.mel, plain_bank)

    def test_the_warped_bank_travels_with_the_state_that_export_loads(self):
        set_front_end_warp(self.model, 0.95)
        reloaded = model_for_state(self.model.state_dict(), NUM_CLASSES)
        torch.testing.assert_close(reloaded.front_end.mel, self.model.front_end.mel)
        self.assertFalse(torch.equal(reloaded.front_end.mel, PhoneCtcModel(NUM_CLASSES, 16, 2, 5).front_end.mel))


if __name__ == "__main__":
    unittest.main()
