"""Training batches: python3 -m unittest discover -s tools/models"""

import unittest

import numpy as np
import torch

from train_acoustic import FRAME_SAMPLES, aligned_to_start, collate, distillation_loss


class CollateTest(unittest.TestCase):
    def test_utterances_sit_on_whole_frames_and_half_end_with_the_batch(self):
        rng = np.random.default_rng(4)
        flush = placed = 0
        for _ in range(200):
            batch = [(np.full(size, 1.0, np.float32), [1], 0, size == 5000) for size in (3000, 5000, 9600)]
            waveforms, lengths, _, _, _, offsets, synthesized = collate(batch, rng)
            self.assertEqual(synthesized.tolist(), [False, True, False])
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


class DistillationLossTest(unittest.TestCase):
    def test_counts_only_the_selected_utterances_own_frames(self):
        teacher = torch.log_softmax(torch.tensor([[[2.0, 0.0]] * 2] * 4), dim=-1)
        student = teacher.clone()
        # Utterance 0 differs only past its own 2 frames; utterance 1 differs everywhere but is not selected.
        student[2:, 0] = torch.log_softmax(torch.tensor([0.0, 2.0]), dim=-1)
        student[:, 1] = torch.log_softmax(torch.tensor([0.0, 2.0]), dim=-1)
        frames = torch.tensor([2, 4])
        self.assertEqual(float(distillation_loss(student, teacher, frames, torch.tensor([True, False]))), 0.0)
        both = float(distillation_loss(student, teacher, frames, torch.tensor([True, True])))
        p = torch.softmax(torch.tensor([2.0, 0.0]), dim=-1)
        kl = float((p * (p.log() - p.flip(0).log())).sum())
        self.assertAlmostEqual(both, kl * 4 / 6, places=5)
        self.assertEqual(float(distillation_loss(student, teacher, frames, torch.tensor([False, False]))), 0.0)


if __name__ == "__main__":
    unittest.main()
