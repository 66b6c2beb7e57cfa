import { pcm16Samples } from '../capture/pcm16-samples';
import { TesselFormatError } from '../errors/tessel-errors';

const riffHeaderLength = 44;
const chunkHeaderLength = 8;

/**
 * Reads the PCM samples of a recorded WAV file. Recorders put other chunks (LIST, fact, …) before
 * the samples, so the chunks are walked rather than assuming a 44-byte header. The format chunk
 * is not examined: the app records 16 kHz mono 16-bit PCM and nothing else reaches the engine.
 */
export class TesselWavReader {
  private constructor() {}

  /** The first "data" chunk as real samples (16-bit little-endian / 32768). */
  static readSamples(bytes: Uint8Array): Float32Array {
    return pcm16Samples(TesselWavReader.readPcm16(bytes));
  }

  /** The bytes of the first "data" chunk (16-bit little-endian samples), without a copy. */
  static readPcm16(bytes: Uint8Array): Uint8Array {
    if (bytes.length < riffHeaderLength || ascii(bytes, 0) !== 'RIFF') {
      throw new TesselFormatError('tesselsoundtestsdk 需要 16kHz PCM WAV');
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let offset = 12;
    while (offset + chunkHeaderLength <= bytes.length) {
      const id = ascii(bytes, offset);
      const size = view.getUint32(offset + 4, true);
      const dataStart = offset + chunkHeaderLength;
      if (id === 'data') {
        return bytes.subarray(dataStart, dataStart + Math.min(size, bytes.length - dataStart));
      }
      // Chunk data is padded to an even length.
      offset = dataStart + size + (size % 2);
    }
    throw new TesselFormatError('录音没有 PCM 数据');
  }
}

function ascii(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(bytes[offset]!, bytes[offset + 1]!, bytes[offset + 2]!, bytes[offset + 3]!);
}
