"""Renders an utterance as the kit scores it: the detected speech cut out of the recording with
200 ms before and after it, peak-conditioned, and 100 ms of zeros on each side. Models that never
saw such tight edges drop the phones there."""

import numpy as np

FRAME = 320
WINDOW_MARGIN = 3200
LEADING_KEPT = 3200
PADDING = 1600
PEAK = 0.08
MAX_GAIN = 4.0


def detected_speech(signal, onset_share, end_share):
    """A stand-in for the kit's energy detector: speech runs from the first frame above onset_share
    of the loud frames' level to the last frame above end_share of it. Higher shares cut weak
    edges (a soft final fricative, a breathy onset), as the detector does on quiet speech."""
    frames = signal.size // FRAME
    if frames == 0:
        return 0, signal.size
    rms = np.sqrt(np.mean(signal[: frames * FRAME].reshape(frames, FRAME) ** 2, axis=1))
    level = float(np.percentile(rms, 90)) + 1e-9
    above_onset = np.flatnonzero(rms >= onset_share * level)
    above_end = np.flatnonzero(rms >= end_share * level)
    if above_onset.size == 0 or above_end.size == 0:
        return 0, signal.size
    start = int(above_onset[0]) * FRAME
    end = max(start + FRAME, (int(above_end[-1]) + 1) * FRAME)
    return start, end


def condition(samples):
    """DC removal and peak normalisation to 0.08 of full scale, with at most fourfold gain."""
    if samples.size == 0:
        return samples
    centred = samples - samples.mean()
    peak = float(np.max(np.abs(centred)))
    if peak <= 1e-7:
        return np.zeros_like(samples)
    return np.clip(centred * min(MAX_GAIN, PEAK / peak), -1.0, 1.0).astype(np.float32)


def scoring_window(signal, rng):
    """One scoring-window rendering of a recording, with the detector's edges drawn at random."""
    speech_start, speech_end = detected_speech(signal, rng.uniform(0.03, 0.15), rng.uniform(0.05, 0.18))
    window_start = max(0, speech_start - WINDOW_MARGIN)
    window_end = min(signal.size, speech_end + WINDOW_MARGIN)
    cut = signal[window_start:window_end].astype(np.float32).copy()
    keep_from = max(0, min(cut.size, speech_start - window_start - LEADING_KEPT))
    cut[:keep_from] = 0.0
    # As in the kit, nothing after the speech end is silenced: a final stop's release lies there.
    padding = np.zeros(PADDING, np.float32)
    return np.concatenate([padding, condition(cut), padding])
