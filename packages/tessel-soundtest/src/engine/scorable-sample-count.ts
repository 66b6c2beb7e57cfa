import { TesselStateError } from '../errors/tessel-errors';

/** Half a second at 16 kHz: shorter recordings cannot hold a scorable reading. */
const minimumScoredSamples = 8000;

export function requireScorableSampleCount(count: number): void {
  if (count < minimumScoredSamples) throw new TesselStateError('没有收到有效录音，请重新朗读');
}
