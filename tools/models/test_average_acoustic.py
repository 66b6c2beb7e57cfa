"""Averaging side-by-side runs: python3 -m unittest discover -s tools/models"""

import unittest

import torch

from acoustic_model import PhoneCtcModel, model_for_state
from average_acoustic import averaged_state
from phones import NUM_CLASSES


class AveragedStateTest(unittest.TestCase):
    def test_the_mean_of_two_runs_loads_as_a_model_and_keeps_integer_buffers(self):
        torch.manual_seed(3)
        first = PhoneCtcModel(NUM_CLASSES, channels=16, blocks=2, kernel=5).state_dict()
        second = {key: value + 2.0 if value.is_floating_point() else value for key, value in first.items()}
        second["counter"] = torch.tensor(9)
        first["counter"] = torch.tensor(4)
        averaged = averaged_state([first, second])
        for key, value in first.items():
            if value.is_floating_point():
                torch.testing.assert_close(averaged[key], value + 1.0)
        self.assertEqual(int(averaged["counter"]), 4)
        del averaged["counter"]
        model_for_state(averaged, NUM_CLASSES)

    def test_weights_blend_the_runs(self):
        first = PhoneCtcModel(NUM_CLASSES, channels=16, blocks=2, kernel=5).state_dict()
        second = {key: value + 4.0 if value.is_floating_point() else value for key, value in first.items()}
        blended = averaged_state([first, second], [0.75, 0.25])
        for key, value in first.items():
            if value.is_floating_point():
                torch.testing.assert_close(blended[key], value + 1.0)

    def test_runs_of_different_shapes_are_refused(self):
        small = PhoneCtcModel(NUM_CLASSES, channels=16, blocks=2, kernel=5).state_dict()
        wide = PhoneCtcModel(NUM_CLASSES, channels=24, blocks=2, kernel=5).state_dict()
        with self.assertRaises(ValueError):
            averaged_state([small, wide])


if __name__ == "__main__":
    unittest.main()
