"""Speaker and channel variety added on the fly: speed, rooms, microphones, babble, classroom
noise, automatic gain and clipping. Everything works on float32 numpy signals at 16 kHz."""

import math

import numpy as np

RATE = 16000


def speed_perturb(signal, factor):
    """Resamples by factor: tempo, pitch and formants move together, as with a faster talker."""
    length = int(signal.size / factor)
    if length < 2:
        return signal
    return np.interp(np.arange(length) * factor, np.arange(signal.size), signal).astype(np.float32)


def room_response(rng):
    """A synthetic impulse response: direct sound, early reflections, exponentially decaying tail.
    Reverberation times from a small bedroom (0.15 s) to a bare classroom or hall (1.0 s)."""
    rt60 = rng.uniform(0.15, 1.0)
    length = int(min(rt60, 0.8) * RATE)
    t = np.arange(length) / RATE
    tail = rng.standard_normal(length) * np.exp(-6.9 * t / rt60)
    # Higher frequencies die away faster: smooth the tail more as it goes on.
    smoothed = np.convolve(tail, np.ones(4) / 4, mode="same")
    blend = np.minimum(1.0, t / rt60)
    tail = (1 - blend) * tail + blend * smoothed
    tail[: int(rng.uniform(0.002, 0.01) * RATE)] = 0.0
    for _ in range(rng.integers(2, 7)):
        position = int(rng.uniform(0.002, 0.03) * RATE)
        if position < length:
            tail[position] += rng.uniform(-0.6, 0.6)
    direct_to_reverb = 10 ** (rng.uniform(-3, 12) / 20)
    tail *= 1.0 / (math.sqrt(float(np.sum(tail ** 2))) + 1e-9)
    tail[0] += direct_to_reverb
    return tail.astype(np.float32)


def microphone_response(rng, bins):
    """Magnitude response over rfft bins: a phone's narrow band or a tablet's wider one, with a
    few dB of random colouring."""
    frequencies = np.linspace(0, RATE / 2, bins) + 1.0
    if rng.random() < 0.5:
        low, high, order = rng.uniform(150, 400), rng.uniform(3400, 7000), rng.integers(2, 5)
    else:
        low, high, order = rng.uniform(50, 200), rng.uniform(6000, 8500), rng.integers(1, 3)
    response = 1.0 / np.sqrt(1 + (low / frequencies) ** (2 * order))
    response /= np.sqrt(1 + (frequencies / high) ** (2 * order))
    log_frequency = np.log(frequencies)
    colour = np.zeros(bins)
    for _ in range(3):
        colour += rng.uniform(-2, 2) * np.cos(rng.uniform(0.5, 3) * log_frequency + rng.uniform(0, 6.3))
    return response * 10 ** (colour / 20)


def filter_signal(signal, rng, room, microphone):
    """Room and microphone in one FFT convolution, keeping the signal's length."""
    response = room_response(rng) if room else np.ones(1, np.float32)
    size = 1 << int(math.ceil(math.log2(signal.size + response.size)))
    spectrum = np.fft.rfft(signal, size) * np.fft.rfft(response, size)
    if microphone:
        spectrum *= microphone_response(rng, spectrum.size)
    return np.fft.irfft(spectrum, size)[: signal.size].astype(np.float32)


def babble(rng, corpus, length, talkers):
    """Several other utterances at once, each at its own level and start."""
    mixed = np.zeros(length, np.float32)
    for _ in range(talkers):
        other = corpus[rng.integers(len(corpus))][0].astype(np.float32)
        if other.size == 0:
            continue
        other /= float(np.sqrt(np.mean(other ** 2))) + 1e-9
        other = np.resize(other, length) if other.size < length else other
        start = int(rng.integers(0, max(1, other.size - length + 1)))
        mixed += np.roll(other[start:start + length], int(rng.integers(0, length))) * rng.uniform(0.3, 1.0)
    return mixed


def classroom_noise(rng, corpus, noise, length):
    """Distant chatter, a pink hum of the room and a few knocks of chairs and pencils."""
    chatter = babble(rng, corpus, length, int(rng.integers(4, 10)))
    chatter = filter_signal(chatter, rng, room=True, microphone=False)
    hum = noise.segment(rng, length) * rng.uniform(0.1, 0.6) * float(np.std(chatter) + 1e-9)
    signal = chatter + hum
    for _ in range(rng.poisson(length / RATE * 0.8)):
        position = int(rng.integers(0, length))
        burst = int(rng.uniform(0.005, 0.05) * RATE)
        decay = np.exp(-np.arange(burst) / (burst / 5)) * rng.standard_normal(burst)
        end = min(length, position + burst)
        signal[position:end] += decay[: end - position] * float(np.std(signal)) * rng.uniform(2, 8)
    return signal


def automatic_gain(signal, rng):
    """A phone's gain control: fast level tracking that lifts the noise in every pause."""
    # Windows no longer than the signal: np.convolve's "same" answers the longer input's length.
    window = min(signal.size, int(rng.uniform(0.02, 0.08) * RATE))
    power = np.convolve(signal ** 2, np.ones(window) / window, mode="same")
    level = np.sqrt(power)
    floor = float(level.max()) * rng.uniform(0.01, 0.08) + 1e-6
    gain = (1.0 / (level + floor)) ** rng.uniform(0.3, 0.9)
    smooth = min(signal.size, int(rng.uniform(0.1, 0.5) * RATE))
    gain = np.convolve(gain, np.ones(smooth) / smooth, mode="same")
    return (signal * gain).astype(np.float32)


def clip(signal, rng):
    """An overdriven input: the loudest parts flattened at full scale."""
    peak = float(np.max(np.abs(signal))) + 1e-9
    level = peak / rng.uniform(1.5, 4.0)
    return np.clip(signal, -level, level)


def mix_at_snr(signal, background, snr_db, speech_power):
    background_power = float(np.mean(background ** 2)) + 1e-10
    return signal + background * math.sqrt(speech_power / background_power / 10 ** (snr_db / 10))
