/*
 * Runs the real questions controller, replay controller and speech service together on fake
 * devices, from the start of a recording to the next question. Fake PCM goes in through the
 * recorder, the service notices the end of the reading, the fake engine scores it, and the
 * controller saves the answer and advances. Time is simulated, so audio slices and timers move in
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryTemporaryFileStore } from '@core/platform/temporary-file-store';
import { CoursePracticeQuestion, CoursePracticeSession } from '../domain/course-practice-session';
import { CoursePracticeType } from '../domain/course-practice-type';
import { TesselPracticeSpeechService } from '../speech/tessel-practice-speech-service';
import {
  FakeAudioSession,
  FakePcmRecorder,
  FakeSpeechAssessmentEngine,
  pcmBytes,
  readingSamples,
} from '../speech/testing/fake-speech-platform';
import { PracticeQuestionsController } from './practice-questions-controller';
import { PracticeReplayController } from './practice-replay-controller';
import {
  FakeAnswerSink,
  FakeAudioPlayer,
  FakeAutoAdvance,
  FakeCue,
  FakePlayableRecordings,
  FakeWeakSoundSink,
} from './testing/fake-practice-runner-services';

// Must be in place before the controller starts, so that its timers land on the simulated clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the runner with the speech service', () => {
  it('stops by itself after the reading, scores it, saves 0.87 and moves on', async () => {
    const recorder = new FakePcmRecorder();
    const engine = new FakeSpeechAssessmentEngine();
    // On the engine's scale of 100; the answer is saved as a fraction, 87 / 100 = 0.87.
    engine.score = 87;
    // The service is the real one, so the decision to stop is tested here and not scripted by a
    // fake.
    const service = new TesselPracticeSpeechService({
      recorder,
      audioSession: new FakeAudioSession(),
      temporaryFiles: new InMemoryTemporaryFileStore(),
      engine,
      log: () => undefined,
    });
    const repository = new FakeAnswerSink();
    // The second question gives the runner somewhere to go, which makes the advance visible as
    // index 1.
    const questions = [
      CoursePracticeQuestion.fromLegacyJson({ id: 1, type: 1, title: 'apple', srqm: 's1' }),
      CoursePracticeQuestion.fromLegacyJson({ id: 2, type: 5, title: 'listen' }),
    ];
    const controller = new PracticeQuestionsController({
      planId: 77,
      planType: 1,
      type: CoursePracticeType.preview,
      session: new CoursePracticeSession({ reportId: 9001, questions }),
      startIndex: 0,
      repository,
      speech: service,
      cue: new FakeCue(),
      permission: { request: async () => true },
      promptPlayer: new FakeAudioPlayer(),
      feedbackPlayer: new FakeAudioPlayer(),
      replay: new PracticeReplayController({
        player: new FakeAudioPlayer(),
        playableRecording: new FakePlayableRecordings().create,
        resourceBaseUrl: '',
        showMessage: () => undefined,
      }),
      autoAdvance: new FakeAutoAdvance(true),
      weakSounds: new FakeWeakSoundSink(),
      resourceBaseUrl: '',
      showMessage: () => undefined,
      reportFailure: () => undefined,
      showCompletion: async () => undefined,
      close: () => undefined,
      log: () => undefined,
    });
    // Not awaited, because the start may depend on timers that move only when the test advances
    // the clock.
    void controller.attach();
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.getSnapshot().recording).toBe(true);

    const reading = readingSamples(600, 900, 1300);
    // 320 samples are 20 ms at 16 kHz, matching the 20 ms the clock moves after each slice.
    for (let offset = 0; offset < reading.length; offset += 320) {
      // Once the recorder has no current recording, the remaining slices are skipped.
      recorder.current?.emit(pcmBytes(reading.subarray(offset, offset + 320)));
      await vi.advanceTimersByTimeAsync(20);
    }
    expect(controller.getSnapshot().level).toBe(0);
    // The test never asks for a stop, so this one call shows that the recording ended by itself.
    expect(engine.calls).toHaveLength(1);
    expect(engine.calls[0]?.targetText).toBe('apple');
    // Lets the pause before the automatic advance run out.
    await vi.advanceTimersByTimeAsync(520);
    expect(repository.saved[0]).toMatchObject({ questionId: 1, score: 0.87 });
    expect(controller.getSnapshot().index).toBe(1);
    expect(service.isRecording).toBe(false);
  });
});
