"""Phone-CTC acoustic model: log-mel front end from fixed DFT kernels, then a stack of
depthwise-separable 1-D convolutions with per-frame layer norm. One output frame per 20 ms."""

import math

import numpy as np
import torch
from torch import nn

SAMPLE_RATE = 16000
WINDOW = 400  # 25 ms
HOP = 160  # 10 ms; the stride-2 input convolution makes it 20 ms
MEL_BINS = 80
LOG_FLOOR = 1e-3
# Vocal-tract-length perturbation factors; above 1 moves the spectrum as a shorter (child's) tract does.
VTLP_FACTORS = np.round(np.arange(0.80, 1.2501, 0.01), 2)


def _vtlp_frequencies(frequencies, factor, nyquist):
    """Piecewise-linear frequency warp: scaled by factor up to a cut-off, then joined to Nyquist."""
    cutoff = 0.85 * nyquist * min(factor, 1.0) / factor
    upper = factor * cutoff + (nyquist - factor * cutoff) * (frequencies - cutoff) / (nyquist - cutoff)
    return np.where(frequencies <= cutoff, frequencies * factor, upper)


def _mel_filterbank(bins, n_fft, sample_rate, low=20.0, high=7600.0, warp=1.0):
    def hz_to_mel(hz):
        return 2595.0 * np.log10(1.0 + hz / 700.0)

    def mel_to_hz(mel):
        return 700.0 * (10 ** (mel / 2595.0) - 1.0)

    frequencies = np.linspace(0, sample_rate / 2, n_fft // 2 + 1)
    if warp != 1.0:
        frequencies = _vtlp_frequencies(frequencies, warp, sample_rate / 2)
    edges = mel_to_hz(np.linspace(hz_to_mel(low), hz_to_mel(high), bins + 2))
    bank = np.zeros((n_fft // 2 + 1, bins), dtype=np.float64)
    for index in range(bins):
        left, centre, right = edges[index:index + 3]
        rising = (frequencies - left) / (centre - left)
        falling = (right - frequencies) / (right - centre)
        bank[:, index] = np.maximum(0.0, np.minimum(rising, falling))
    return bank.astype(np.float32)


def _front_end_bank(warp=1.0):
    """The front end's [MEL_BINS, bins] filterbank, warped by the given factor."""
    return torch.from_numpy(_mel_filterbank(MEL_BINS, WINDOW, SAMPLE_RATE, warp=float(warp)).T.copy())


class LogMelFrontEnd(nn.Module):
    """Waveform [B, N] -> log-mel [B, MEL_BINS, frames], exportable as plain convolutions."""

    def __init__(self):
        super().__init__()
        n_fft = WINDOW
        bins = n_fft // 2 + 1
        n = np.arange(WINDOW)
        k = np.arange(bins)[:, None]
        window = 0.5 - 0.5 * np.cos(2 * math.pi * n / WINDOW)
        cos = np.cos(2 * math.pi * k * n / n_fft) * window
        sin = -np.sin(2 * math.pi * k * n / n_fft) * window
        kernels = np.concatenate([cos, sin])[:, None, :].astype(np.float32)
        self.register_buffer("dft", torch.from_numpy(kernels))
        self.register_buffer("mel", _front_end_bank())
        self.register_buffer("feature_mean", torch.zeros(MEL_BINS, 1))
        self.register_buffer("feature_scale", torch.ones(MEL_BINS, 1))
        self.bins = bins
        # Training only (not in the state or the exported graph): one warped filterbank per
        # utterance, chosen by index into VTLP_FACTORS.
        self.warped_banks = torch.stack([_front_end_bank(f) for f in VTLP_FACTORS])
        self.batch_warps = None

    def raw(self, waveform):
        spectrum = nn.functional.conv1d(waveform.unsqueeze(1), self.dft, stride=HOP)
        real, imaginary = spectrum[:, :self.bins], spectrum[:, self.bins:]
        power = real * real + imaginary * imaginary
        if self.training and self.batch_warps is not None:
            mel = torch.matmul(self.warped_banks[self.batch_warps], power)
        else:
            mel = torch.matmul(self.mel, power)
        return torch.log(mel + LOG_FLOOR)

    def forward(self, waveform):
        return (self.raw(waveform) - self.feature_mean) * self.feature_scale


def set_front_end_warp(model, warp):
    """Sets the filterbank used outside training (and exported) to one warped by the given factor."""
    with torch.no_grad():
        model.front_end.mel.copy_(_front_end_bank(warp))


class FrameLayerNorm(nn.Module):
    """Layer norm over channels of each frame; independent of padding and batch."""

    def __init__(self, channels):
        super().__init__()
        self.norm = nn.LayerNorm(channels)

    def forward(self, x):
        return self.norm(x.transpose(1, 2)).transpose(1, 2)


class SeparableBlock(nn.Module):
    def __init__(self, channels, kernel, dropout):
        super().__init__()
        self.depthwise = nn.Conv1d(channels, channels, kernel, padding=kernel // 2, groups=channels)
        self.pointwise = nn.Conv1d(channels, channels, 1)
        self.norm = FrameLayerNorm(channels)
        self.dropout = nn.Dropout(dropout)

    def forward(self, x):
        y = self.norm(self.pointwise(self.depthwise(x)))
        return x + self.dropout(torch.relu(y))


class PhoneCtcModel(nn.Module):
    def __init__(self, classes, channels=384, blocks=12, kernel=13, dropout=0.1):
        super().__init__()
        self.front_end = LogMelFrontEnd()
        self.input = nn.Conv1d(MEL_BINS, channels, 5, stride=2, padding=2)
        self.input_norm = FrameLayerNorm(channels)
        self.blocks = nn.Sequential(*[SeparableBlock(channels, kernel, dropout) for _ in range(blocks)])
        self.output = nn.Conv1d(channels, classes, 1)
        self.spec_augment = False

    def features(self, waveform):
        features = self.front_end(waveform)
        if self.training and self.spec_augment:
            features = _spec_augment(features)
        return features

    def forward(self, waveform):
        """[B, N] normalised samples -> logits [B, frames, classes]."""
        x = torch.relu(self.input_norm(self.input(self.features(waveform))))
        x = self.blocks(x)
        return self.output(x).transpose(1, 2)


def model_for_state(state, classes):
    """A model shaped like the saved state (channels, blocks, kernel), holding it, in eval mode."""
    blocks = len({name.split(".")[1] for name in state if name.startswith("blocks.")})
    channels, _, kernel = state["blocks.0.depthwise.weight"].shape
    model = PhoneCtcModel(classes, channels=channels, blocks=blocks, kernel=kernel)
    model.load_state_dict(state)
    return model.eval()


def output_frames(samples):
    """Output frames for an input of the given number of samples (tensor or int)."""
    front = (samples - WINDOW) // HOP + 1
    return (front - 1) // 2 + 1


def _spec_augment(features):
    batch, bins, frames = features.shape
    features = features.clone()
    for index in range(batch):
        for _ in range(2):
            width = int(torch.randint(0, 11, ()).item())
            start = int(torch.randint(0, max(1, bins - width), ()).item())
            features[index, start:start + width, :] = 0.0
        for _ in range(max(1, frames // 120)):
            width = int(torch.randint(0, 9, ()).item())
            start = int(torch.randint(0, max(1, frames - width), ()).item())
            features[index, :, start:start + width] = 0.0
    return features


def normalise_samples(samples):
    """The kit's input normalisation: zero mean, unit (population) variance."""
    samples = samples.astype(np.float64)
    centred = samples - samples.mean()
    return (centred / math.sqrt(centred.var() + 1e-7)).astype(np.float32)
