/*
 * Feeds float blocks through the chunker with a 16 kHz target and checks the resulting integers,
 * lengths and signal levels. The capture helper collects the emitted chunks, and the other helpers
 * make test tones, join chunks into one run and measure its level.
 */
import { describe, expect, it } from 'vitest';
import { Pcm16CaptureChunker } from './pcm16-capture-chunker';

const capture = (inputRate: number, chunkSamples: number, blocks: readonly Float32Array[]) => {
  const chunks: Int16Array[] = [];
  const chunker = new Pcm16CaptureChunker(inputRate, 16000, chunkSamples, (buffer) =>
    chunks.push(new Int16Array(buffer)),
  );
  for (const block of blocks) chunker.push(block);
  // Without the flush, samples that do not fill a whole chunk would be missing from the result.
  chunker.flush();
  return chunks;
};

const sine = (rate: number, frequency: number, seconds: number, amplitude = 0.5) =>
  Float32Array.from(
    { length: Math.round(rate * seconds) },
    (_, index) => amplitude * Math.sin((2 * Math.PI * frequency * index) / rate),
  );

const rms = (samples: Int16Array) =>
  Math.sqrt(samples.reduce((sum, value) => sum + (value / 32768) ** 2, 0) / samples.length);

const joined = (chunks: readonly Int16Array[]) => Int16Array.from(chunks.flatMap((chunk) => [...chunk]));

describe('Pcm16CaptureChunker', () => {
  it('passes 16 kHz input through as little-endian 16-bit chunks of the asked size', () => {
    const input = Float32Array.from([0, 0.5, -0.5, 1, -1, 2, -2, 0.25]);
    // The cut after five samples makes the second chunk fill across a block boundary, with two
    // samples from the first block and one from the second.
    const chunks = capture(16000, 3, [input.subarray(0, 5), input.subarray(5)]);
    expect(chunks.map((chunk) => chunk.length)).toEqual([3, 3, 2]);
    // Positive samples scale by 32767 and negative ones by 32768, so 0.5 gives 16383.5, rounded to
    // 16384, while 2 is clamped to 1 and gives 32767.
    expect([...joined(chunks)]).toEqual([0, 16384, -16384, 32767, -32768, 32767, -32768, 8192]);
    const bytes = new Uint8Array(chunks[0]!.buffer);
    // The second sample, 16384, is 0x4000, so its low byte 0x00 comes first.
    expect([bytes[2], bytes[3]]).toEqual([0x00, 0x40]);
  });

  it.each([48000, 44100, 22050])('resamples %i Hz to 16 kHz with the right length', (rate) => {
    const seconds = 2;
    const blocks = [];
    const signal = sine(rate, 440, seconds);
    for (let offset = 0; offset < signal.length; offset += 128)
      blocks.push(signal.subarray(offset, offset + 128));
    const output = joined(capture(rate, 320, blocks));
    expect(Math.abs(output.length - 16000 * seconds)).toBeLessThanOrEqual(2);
    // A 440 Hz tone keeps its level (0.5 / √2).
    expect(rms(output.subarray(1000))).toBeCloseTo(0.5 / Math.SQRT2, 2);
  });

  it('removes tones above 8 kHz instead of folding them into the speech band', () => {
    // Sampled at 16 kHz without a filter, 12 kHz would fold to 4 kHz at full strength.
    const output = joined(capture(48000, 320, [sine(48000, 12000, 1)]));
    // The first samples are skipped because the filter's history starts as zeros and needs to
    // fill.
    expect(rms(output.subarray(200))).toBeLessThan(0.01);
  });

  it('refuses rates that are not positive', () => {
    expect(() => new Pcm16CaptureChunker(0, 16000, 320, () => undefined)).toThrow(RangeError);
  });
});
