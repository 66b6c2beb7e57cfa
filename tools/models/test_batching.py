"""Training batches: python3 -m unittest discover -s tools/models"""

import unittest

import numpy as np
import torch

from train_acoustic import FRAME_SAMPLES, aligned_to_start, collate


class CollateTest(unittest.TestCase):
    def test_utterances_sit_on_whole_frames_and_half_end_with_the_batch(self):
        rng = np.random.default_rng(4)
        flush = placed = 0
        for _ in range(200):
            batch = [(np.full(size, 1.0, np.float32), [1], 0) for size in (3000, 5000, 9600)]
            waveforms, lengths, _, _, _, offsets = collate(batch, rng)
            self.assertEqual(waveforms.shape[1] % FRAME_SAMPLES, 0)
            for row, (size, offset) in enumerate(zip(lengths.tolist(), offsets.tolist(), strict=True)):
                left = offset * FRAME_SAMPLES
                self.assertEqual(float(waveforms[row, left:left + size].sum()), size)
                self.assertEqual(float(waveforms[row].sum()), size)
                if size < 9600:
                    placed += 1
                    flush += left + size > waveforms.shape[1] - FRAME_SAMPLES
        self.assertGreater(flush / placed, 0.4)
        self.assertLess(flush / placed, 0.8)

    def test_aligned_to_start_moves_each_utterance_to_frame_zero(self):
        frames = torch.arange(6, dtype=torch.float32)
        log_probs = torch.stack([frames, frames + 10], dim=1)[:, :, None].repeat(1, 1, 2)
        aligned = aligned_to_start(log_probs, torch.tensor([2, 0]))
        self.assertEqual(aligned[:4, 0, 0].tolist(), [2, 3, 4, 5])
        self.assertEqual(aligned[:, 1, 1].tolist(), [10, 11, 12, 13, 14, 15])


if __name__ == "__main__":
    unittest.main()
