/*
 * Reads the Python modules in tools/models as text and compares their constants with the kit's,
 * without running any Python. Each lookup finds one assignment by its line pattern and parses the
 * right-hand side as JSON, so the checks depend on how those lines are written as well as on their
 * values. Numbers are compared one by one, the phone groups in a single comparison.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EnergyVoiceActivityDetector } from '../capture/energy-voice-activity-detector';
import { captureWindowMarginSamples } from '../capture/pronunciation-capture-window';
import { conditionedPeak, maximumConditioningGain } from '../capture/pronunciation-waveform-conditioner';
import { speechSampleRate } from '../capture/speech-samples';
import { TesselPhoneInventory } from '../ipa/tessel-phone-inventory';
import { leadingKeptSamples, paddingSamples } from './practice-scoring-samples';

// The model pipeline (tools/models) trains on recordings cut and conditioned as the kit scores
// them; a number changed on one side only trains models for a window the kit never shows them.
const pipelineSource = (file: string) =>
  readFileSync(new URL(`../../../../tools/models/${file}`, import.meta.url), 'utf8');

/** The value of a top-level `NAME = value` line of a pipeline module, as JSON. */
function pipelineConstant(file: string, name: string): unknown {
  // The anchor keeps RATE from matching inside SAMPLE_RATE, and a trailing comment is dropped:
  // "RATE = 16000  # Hz" yields "16000". The value must fit on one line.
  const line = new RegExp(`^${name} = (.+?)(?:\\s+#.*)?$`, 'm').exec(pipelineSource(file));
  if (!line) throw new Error(`tools/models/${file} has no ${name} = … line`);
  // Python that is not also JSON, such as single quotes, a tuple or 16_000, throws here and fails
  // the test.
  return JSON.parse(line[1]!);
}

describe('the constants the kit shares with the model pipeline', () => {
  it.each([
    ['scoring_window.py', 'WINDOW_MARGIN', captureWindowMarginSamples],
    ['scoring_window.py', 'LEADING_KEPT', leadingKeptSamples],
    ['scoring_window.py', 'PADDING', paddingSamples],
    ['scoring_window.py', 'FRAME', EnergyVoiceActivityDetector.frameLength],
    ['scoring_window.py', 'PEAK', conditionedPeak],
    ['scoring_window.py', 'MAX_GAIN', maximumConditioningGain],
    ['acoustic_model.py', 'SAMPLE_RATE', speechSampleRate],
    ['acoustic_model.py', 'SAMPLE_RATE', EnergyVoiceActivityDetector.sampleRate],
    ['channel_augment.py', 'RATE', speechSampleRate],
  ] as const)('%s %s is the kit’s %s', (file, name, kitValue) => {
    // No tolerance is needed: the same decimal parses to the same double on both sides.
    expect(pipelineConstant(file, name)).toBe(kitValue);
  });

  it('trains on the kit’s 40 phones, group by group in the kit’s order', () => {
    const groups = TesselPhoneInventory.groups;
    // Order inside each group counts, but the order of the keys does not.
    expect({
      vowels: pipelineConstant('phones.py', 'VOWELS'),
      diphthongs: pipelineConstant('phones.py', 'DIPHTHONGS'),
      plosives: pipelineConstant('phones.py', 'PLOSIVES'),
      affricates: pipelineConstant('phones.py', 'AFFRICATES'),
      fricatives: pipelineConstant('phones.py', 'FRICATIVES'),
      nasals: pipelineConstant('phones.py', 'NASALS'),
      approximants: pipelineConstant('phones.py', 'APPROXIMANTS'),
    }).toEqual(groups);
    // This sum is not JSON, so it is matched as source text.
    expect(pipelineSource('phones.py')).toMatch(
      /^PHONES = VOWELS \+ DIPHTHONGS \+ PLOSIVES \+ AFFRICATES \+ FRICATIVES \+ NASALS \+ APPROXIMANTS$/m,
    );
    expect(Object.values(groups).flat()).toEqual(TesselPhoneInventory.phones);
  });
});
