import { describe, expect, it } from 'vitest';
import {
  choosePaper,
  openPracticeFromCard,
  overviewScreen,
  practiceProbe,
  practiceQuestionIds,
  questionAction,
  questionScreen,
  recordLabel,
  shownScore,
  skipFailedFirstQuestion,
  startPractice,
  usePracticeApp,
} from './practice-helpers';
import type { DeviceKind, OrvaneAppSession } from './support/orvane-app';

// In the page before the app: the microphone's source node passes nothing on, so the capture
// processor never receives a block (a device that opens but stalls).
function stalledMicrophoneScript() {
  Object.defineProperty(MediaStreamAudioSourceNode.prototype, 'connect', { value: () => undefined });
}

// In the page before the app: getUserMedia answers with the output of an idle AudioContext, a
// track that carries nothing but digital silence.
function silentMicrophoneScript() {
  navigator.mediaDevices.getUserMedia = async () => new AudioContext().createMediaStreamDestination().stream;
}

const failureLineText = '评测失败，可跳过，本题按 0 分记录';
/** When nothing was heard the line is the kind one instead. */
const noSpeechLineText = '没有检测到声音，请点击麦克风重试';
const failureLine = (session: OrvaneAppSession, text = failureLineText) =>
  questionScreen(session).getByText(text);
const recordButton = (session: OrvaneAppSession) => questionScreen(session).locator('button.practice-record');
const speechLogLines = (session: OrvaneAppSession) =>
  session.consoleLines.filter((line) => line.startsWith('[practice_speech]'));

/** The failed first question leaves every control usable, and "下一个" saves it with score 0. */
async function expectSkippableWithScoreZero(session: OrvaneAppSession): Promise<void> {
  await expect(recordLabel(session)).resolves.toBe('开始跟读');
  await expect(recordButton(session).isEnabled()).resolves.toBe(true);
  await expect(questionAction(session, '原声').isEnabled()).resolves.toBe(true);
  await skipFailedFirstQuestion(session);
}

describe('a microphone that delivers nothing', () => {
  const app = usePracticeApp();

  it.each([
    {
      microphone: 'a stalled microphone',
      device: 'phone' as DeviceKind,
      script: stalledMicrophoneScript,
      // The handshake gives up at once: the first chunk never comes, twice.
      logged: [
        '[practice_speech] recorder warmed delivered=false',
        '[practice_speech] recording start failed: 麦克风未返回录音数据：',
      ],
      neverLogged: '[practice_speech] recording started',
      line: failureLineText,
    },
    {
      microphone: 'a silent microphone track',
      device: 'tablet' as DeviceKind,
      script: silentMicrophoneScript,
      // The recording runs; the 5-second deadline ends it without speech.
      logged: ['[practice_speech] recorder warmed delivered=true', '[practice_speech] recording started'],
      neverLogged: '[practice_speech] recording start failed',
      line: noSpeechLineText,
    },
  ])(
    '$microphone ($device) ends in the failure line, records again on a tap and is skipped with 0',
    async ({ device, script, logged, neverLogged, line }) => {
      await choosePaper(1, [practiceQuestionIds.apple, practiceQuestionIds.skyColour]);
      const session = await app.open(device, 'silence', script);
      await openPracticeFromCard(session, 'waiting');
      await startPractice(session);

      await failureLine(session, line).waitFor({ timeout: 20_000 });
      await expect(recordLabel(session)).resolves.toBe('开始跟读');
      for (const prefix of logged) {
        expect(
          speechLogLines(session).some((line) => line.startsWith(prefix)),
          prefix,
        ).toBe(true);
      }
      expect(speechLogLines(session).some((line) => line.startsWith(neverLogged))).toBe(false);

      // The record button tries again: the cue plays, the line goes while it records and comes back.
      const cues = (await practiceProbe(session)).played.filter((path) => path.endsWith('/ding.mp3')).length;
      await recordButton(session).click();
      await failureLine(session, line).waitFor({ state: 'hidden', timeout: 10_000 });
      await failureLine(session, line).waitFor({ timeout: 20_000 });
      const played = (await practiceProbe(session)).played;
      expect(played.filter((path) => path.endsWith('/ding.mp3')).length).toBe(cues + 1);

      await expectSkippableWithScoreZero(session);
    },
  );
});

describe('a failing assessment', () => {
  const app = usePracticeApp();

  it('of a recording stopped before any speech says nothing was heard and is skipped with 0', async () => {
    await choosePaper(1, [practiceQuestionIds.apple, practiceQuestionIds.skyColour]);
    const session = await app.open('phone', 'silence');
    await openPracticeFromCard(session, 'waiting');
    await startPractice(session);
    await expect.poll(() => recordLabel(session), { timeout: 30_000 }).toBe('正在录音');
    // Well before the 5-second deadline: the engine itself finds no speech in the recording.
    await recordButton(session).click();
    await failureLine(session, noSpeechLineText).waitFor({ timeout: 20_000 });
    expect(
      speechLogLines(session).some(
        (line) =>
          line.startsWith('[practice_speech] assessment failed: ') && line.includes('未检测到有效语音'),
      ),
    ).toBe(true);
    await expect(
      questionScreen(session).locator('.practice-score').getAttribute('data-visible'),
    ).resolves.toBe('false');
    await expectSkippableWithScoreZero(session);
  });

  it('because the model files cannot be fetched keeps the practice closed with the message, and starts once they can', async () => {
    await choosePaper(2, [practiceQuestionIds.apple, practiceQuestionIds.skyColour]);
    const session = await app.open('tablet', 'reading-apple');
    await openPracticeFromCard(session, 'completed');
    await session.service.setFault('/assets/speech/phone-ctc/*', 'http500');
    const start = overviewScreen(session).locator('ion-button.practice-start');
    await start.click();
    await expect(session.messageText()).resolves.toMatch(
      /^练习加载失败：(?:\w+: )?模型资源不可用：assets\/speech\/phone-ctc\/\S+（HTTP 500）$/,
    );
    await expect.poll(() => start.innerText()).toBe('开始');
    await expect(questionScreen(session).count()).resolves.toBe(0);

    // The failed preparation is not kept: the next start loads the models and scores the reading.
    await session.service.clearFaults();
    await startPractice(session);
    expect(await shownScore(session)).toBeGreaterThan(60);
  });
});
