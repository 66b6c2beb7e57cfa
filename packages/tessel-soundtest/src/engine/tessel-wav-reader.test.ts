/*
 * Exercises the WAV reader's chunk walk, its scaling to reals and its two failures. A plain
 * recording comes from `wavBytes`, while unusual layouts are put together by `riff`, whose chunks
 * start at offset 12 where the reader's walk begins. The last test drops fixed inputs and checks
 * bounds and error kinds over generated bytes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TesselFormatError } from '../errors/tessel-errors';
import { TesselWavReader } from './tessel-wav-reader';
import { wavBytes } from './testing/engine-fixtures';

/** A RIFF file built from chunks, each padded to an even length as the format requires. */
function riff(...chunks: readonly (readonly [string, Uint8Array])[]): Uint8Array {
  // The four zeros are the RIFF size field, which the reader does not look at.
  const parts: number[] = [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')];
  for (const [id, data] of chunks) {
    parts.push(...ascii(id), ...uint32(data.length), ...data);
    // The pad byte is not counted in the size field. Without it the reader, which skips `size +
    // size % 2`, would land one byte inside the next chunk.
    if (data.length % 2 === 1) parts.push(0);
  }
  return Uint8Array.from(parts);
}

const ascii = (text: string) => [...text].map((character) => character.charCodeAt(0));
const uint32 = (value: number) => [
  value & 0xff,
  (value >> 8) & 0xff,
  (value >> 16) & 0xff,
  (value >>> 24) & 0xff,
];
const pcm = (...values: number[]) => new Uint8Array(Int16Array.from(values).buffer);
/**
 * Zeros are enough because the reader skips this chunk unexamined. Its 24 bytes put the next
 * header at 36 and that chunk's data at 44.
 */
const formatChunk = new Uint8Array(16);

describe('TesselWavReader.readSamples', () => {
  it('reads 16-bit little-endian samples as reals', () => {
    const samples = TesselWavReader.readSamples(wavBytes(Int16Array.from([0, 16384, -32768, 32767])));
    expect(Array.from(samples)).toEqual([0, 0.5, -1, 32767 / 32768]);
  });

  it('walks past a LIST chunk of odd length before the data', () => {
    // The LIST data is 7 bytes from offset 44, so the data header sits at 44 + 7 + 1 = 52.
    const bytes = riff(
      ['fmt ', formatChunk],
      ['LIST', Uint8Array.from(ascii('INFOabc'))],
      ['data', pcm(100, -200)],
    );
    expect(Array.from(TesselWavReader.readSamples(bytes))).toEqual([100 / 32768, -200 / 32768]);
  });

  it('takes only the first data chunk', () => {
    const bytes = riff(['fmt ', formatChunk], ['data', pcm(1)], ['data', pcm(2, 3)]);
    expect(Array.from(TesselWavReader.readSamples(bytes))).toEqual([1 / 32768]);
  });

  it('reads what is there when the data chunk claims more bytes than the file holds', () => {
    const bytes = riff(['fmt ', formatChunk], ['data', pcm(7, 8, 9)]);
    // Offset 40 is the data chunk's size field: 12 + 24 for the format chunk, then 4 for the id.
    new DataView(bytes.buffer).setUint32(40, 1_000_000, true);
    // Dropping one byte leaves 5 of the 6 data bytes, so the half sample is discarded and 9 is not
    // read.
    expect(Array.from(TesselWavReader.readSamples(bytes.subarray(0, bytes.length - 1)))).toEqual([
      7 / 32768,
      8 / 32768,
    ]);
  });

  // The last two inputs are 48 and 68 bytes long, so they pass the length check and fail for the
  // reason named.
  it.each([
    ['fewer than 44 bytes', Uint8Array.from(ascii('RIFF')), 'tesselsoundtestsdk 需要 16kHz PCM WAV'],
    [
      'no RIFF mark',
      riff(['fmt ', formatChunk], ['data', pcm(1, 2)]).map((b, i) => (i === 0 ? 0 : b)),
      'tesselsoundtestsdk 需要 16kHz PCM WAV',
    ],
    ['no data chunk', riff(['fmt ', formatChunk], ['LIST', new Uint8Array(24)]), '录音没有 PCM 数据'],
  ])('fails for %s', (_, bytes, message) => {
    const read = () => TesselWavReader.readSamples(bytes);
    expect(read).toThrow(TesselFormatError);
    expect(read).toThrow(message);
  });

  it('never fails with anything but its two format errors on arbitrary bytes', () => {
    const documented = new Set(['tesselsoundtestsdk 需要 16kHz PCM WAV', '录音没有 PCM 数据']);
    // Purely random bytes would hardly ever start with RIFF, so this prefix gets inputs past the
    // first check.
    const riffPrefixed = fc
      .uint8Array({ maxLength: 512 })
      .map((tail) => Uint8Array.from([...ascii('RIFF'), ...tail]));
    // Chunk lists with real and made-up ids whose sizes may lie about the data that follows.
    const chunked = fc
      .array(
        fc.tuple(
          fc.constantFrom('data', 'LIST', 'fmt ', 'fact', 'da\u0000a'),
          fc.uint8Array({ maxLength: 48 }),
          fc.option(fc.nat(), { nil: undefined }),
        ),
        { maxLength: 5 },
      )
      .map((chunks) => {
        const bytes = riff(...chunks.map(([id, data]) => [id, data] as const));
        const view = new DataView(bytes.buffer);
        let offset = 12;
        for (const [, data, claimedSize] of chunks) {
          if (claimedSize !== undefined) view.setUint32(offset + 4, claimedSize, true);
          // Steps by the real data length, not the claimed one, to stay on the headers `riff`
          // wrote.
          offset += 8 + data.length + (data.length % 2);
        }
        return bytes;
      });
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 512 }), riffPrefixed, chunked), (bytes) => {
        // A failed expectation inside the `try` is caught too, but it is not a
        // `TesselFormatError`, so the property still fails.
        try {
          const samples = TesselWavReader.readSamples(bytes);
          // Samples start at offset 20 at the earliest, after 12 bytes of file header and 8 of
          // chunk header, so 44 bytes give at most 12 samples.
          expect(samples.length).toBeLessThanOrEqual((bytes.length - 20) / 2);
          for (const sample of samples) expect(Math.abs(sample)).toBeLessThanOrEqual(1);
        } catch (error) {
          expect(error).toBeInstanceOf(TesselFormatError);
          expect(documented).toContain((error as Error).message);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
