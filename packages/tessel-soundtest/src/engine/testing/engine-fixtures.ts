// Shared fakes for the engine tests: a phone vocabulary, logits that spell a phone path, WAV
// recordings with tone bursts, and in-memory model assets.
import type { TesselAcousticInference } from '../../acoustic/tessel-acoustic-inference';
import { Pcm16WavEncoder } from '../../capture/pcm16-wav-encoder';
import { TesselPhoneInventory } from '../../ipa/tessel-phone-inventory';
import type { ModelAssetSource } from '../../platform/model-asset-source';
import { ModelAssetUnavailableError } from '../../platform/model-asset-source';

/** Blank at 0, the 40 inventory phones at 1..40. */
export const testPhoneTokenIds: ReadonlyMap<string, number> = new Map(
  TesselPhoneInventory.phones.map((phone, index) => [phone, index + 1]),
);
export const testBlankTokenId = 0;
export const testClassCount = TesselPhoneInventory.phones.length + 1;

/**
 * Flat row-major logits whose greedy path spells `phones`: `framesPerPhone` confident frames per
 * phone, blanks around and between, padded with blanks to `frames`.
 */
export function logitsSpelling(phones: readonly string[], frames: number, framesPerPhone = 4): Float32Array {
  const path: number[] = [testBlankTokenId, testBlankTokenId];
  for (const phone of phones) {
    const id = testPhoneTokenIds.get(phone);
    if (id === undefined) throw new Error(`unknown phone ${phone}`);
    for (let k = 0; k < framesPerPhone; k++) path.push(id);
    path.push(testBlankTokenId);
  }
  while (path.length < frames) path.push(testBlankTokenId);
  const logits = new Float32Array(frames * testClassCount).fill(-20);
  for (let t = 0; t < frames; t++) logits[t * testClassCount + path[t]!] = 0;
  return logits;
}

/** A 16 kHz mono recording of `seconds` with a 220 Hz tone of amplitude 0.3 in each burst. */
export function toneRecording(seconds: number, bursts: readonly (readonly [number, number])[]): Int16Array {
  const samples = new Int16Array(Math.round(seconds * 16000));
  for (const [from, to] of bursts) {
    for (let i = Math.round(from * 16000); i < Math.round(to * 16000) && i < samples.length; i++) {
      samples[i] = Math.round(0.3 * 32767 * Math.sin((2 * Math.PI * 220 * i) / 16000));
    }
  }
  return samples;
}

export function wavBytes(samples: Int16Array): Uint8Array {
  return Pcm16WavEncoder.encode(new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength));
}

/** Assets held in memory by asset path; counts reads so tests can see what was extracted. */
export class InMemoryModelAssetSource implements ModelAssetSource {
  readonly reads: string[] = [];

  constructor(readonly files: Map<string, Uint8Array> = new Map()) {}

  async read(assetPath: string): Promise<Uint8Array> {
    this.reads.push(assetPath);
    const bytes = this.files.get(assetPath);
    if (bytes === undefined) throw new ModelAssetUnavailableError(assetPath, 'missing');
    return bytes.slice();
  }
}

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** `logitsSpelling` as the acoustic model's inference: one row view per frame. */
export function inferenceSpelling(phones: readonly string[], frames: number): TesselAcousticInference {
  const flat = logitsSpelling(phones, frames);
  const logits = Array.from({ length: frames }, (_, t) =>
    flat.subarray(t * testClassCount, (t + 1) * testClassCount),
  );
  return { logits, frames };
}

/** Real samples in −1..1 as a 16-bit PCM WAV file. */
export function waveformFromSamples(samples: ArrayLike<number>): Uint8Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++)
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i]! * 32768)));
  return wavBytes(pcm);
}
