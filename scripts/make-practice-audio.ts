// Makes the practice feature's audio: the app's cue and feedback sounds, the local school's prompt
// audio and the browser tests' speech recordings. Needs espeak-ng, sox and lame (Debian packages).
// Run from the repository root: npx tsx scripts/make-practice-audio.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { soundConfusions } from '../app/src/features/practice/domain/sound-confusions';
import { promptAudioTexts } from '../simulator/src/features/practice/practice-papers';

const root = new URL('..', import.meta.url).pathname;
const appAudioDir = join(root, 'app/public/assets/audio');
const pairAudioDir = join(appAudioDir, 'pairs');
const promptAudioDir = join(root, 'simulator/src/features/practice/audio');
const fixtureDir = join(root, 'app/e2e/fixtures');
const work = mkdtempSync(join(tmpdir(), 'practice-audio-'));

const run = (command: string, args: readonly string[]) => execFileSync(command, args, { stdio: 'pipe' });
const sox = (...args: string[]) => run('sox', args);
/** Small mono MP3s: these are short cues and a child's prompts, not music. */
const mp3 = (wav: string, target: string, bitrate: number) =>
  run('lame', ['--quiet', '-m', 'm', '--cbr', '-b', String(bitrate), wav, target]);

function report(path: string): void {
  console.log(`${path.replace(root, '')} ${(statSync(path).size / 1024).toFixed(1)} KiB`);
}

function feedbackSounds(): void {
  mkdirSync(appAudioDir, { recursive: true });
  const tone = (name: string, seconds: number, frequency: number, fadeOut: number) => {
    const path = join(work, `${name}.wav`);
    sox(
      '-n',
      '-r',
      '44100',
      '-c',
      '1',
      '-b',
      '16',
      path,
      'synth',
      String(seconds),
      'sine',
      String(frequency),
      'sine',
      String(frequency * 2),
      'remix',
      '1,2',
      'fade',
      'q',
      '0.004',
      String(seconds),
      String(fadeOut),
      'gain',
      '-n',
      '-4',
    );
    return path;
  };
  const sequence = (name: string, parts: readonly string[]) => {
    const path = join(work, `${name}.wav`);
    sox(...parts, path);
    return path;
  };

  // A short bright bell before each recording.
  const ding = tone('ding', 0.32, 1568, 0.28);
  mp3(ding, join(appAudioDir, 'ding.mp3'), 48);

  // Rising major arpeggio for a good score, falling minor second for a low one.
  const good = sequence('scoring-good', [
    tone('good-1', 0.12, 784, 0.06),
    tone('good-2', 0.12, 988, 0.06),
    tone('good-3', 0.34, 1175, 0.28),
  ]);
  mp3(good, join(appAudioDir, 'scoring-good.mp3'), 48);
  const bad = sequence('scoring-bad', [tone('bad-1', 0.18, 392, 0.08), tone('bad-2', 0.36, 370, 0.3)]);
  mp3(bad, join(appAudioDir, 'scoring-bad.mp3'), 48);
  // Nearly there (40 to 60): a soft rising third, neither the fanfare nor the low one.
  const encourage = sequence('scoring-encourage', [
    tone('encourage-1', 0.14, 659, 0.07),
    tone('encourage-2', 0.3, 831, 0.24),
  ]);
  mp3(encourage, join(appAudioDir, 'scoring-encourage.mp3'), 48);
  for (const name of ['ding', 'scoring-good', 'scoring-encourage', 'scoring-bad'])
    report(join(appAudioDir, `${name}.mp3`));
}

function speak(text: string, voice: string, target: string, speed = 135): void {
  run('espeak-ng', ['-v', voice, '-s', String(speed), '-p', '60', '-w', target, text]);
}

function promptAudio(): void {
  mkdirSync(promptAudioDir, { recursive: true });
  for (const [name, text] of Object.entries(promptAudioTexts)) {
    const raw = join(work, `prompt-${name}.wav`);
    const shaped = join(work, `prompt-${name}-22k.wav`);
    speak(text, 'en-us+f3', raw);
    sox(raw, '-r', '22050', '-c', '1', shaped, 'pad', '0.15', '0.2', 'gain', '-n', '-3');
    const target = join(promptAudioDir, `${name}.mp3`);
    mp3(shaped, target, 32);
    report(target);
  }
}

/** The words of the sound drills' minimal pairs, in the prompts' voice, small (words, not music). */
function pairAudio(): void {
  mkdirSync(pairAudioDir, { recursive: true });
  const words = new Set(soundConfusions.flatMap((confusion) => confusion.minimalPairs.flat()));
  for (const word of words) {
    const raw = join(work, `pair-${word}.wav`);
    const shaped = join(work, `pair-${word}-16k.wav`);
    speak(word, 'en-us+f3', raw, 120);
    sox(raw, '-r', '16000', '-c', '1', shaped, 'pad', '0.1', '0.15', 'gain', '-n', '-3');
    const target = join(pairAudioDir, `${word}.mp3`);
    mp3(shaped, target, 24);
    report(target);
  }
}

/**
 * The fake microphone plays these from the moment capture starts, in a loop: each has quiet room
 * noise, silence before the speech for the detector's noise floor and onset, and silence after it
 * for the trailing-silence end.
 */
const speechFixtures: Readonly<Record<string, string>> = {
  'reading-apple': 'apple',
  'reading-i-like-to-eat-apples': 'I like to eat apples.',
  'reading-other-sentence': 'The weather is very cold this morning.',
  // "tree" for the prompt "three": the θ/t minimal pair.
  'reading-tree': 'tree',
  // The five-word prompt with its last content word left out.
  'reading-i-like-to-eat': 'I like to eat.',
};

function fixtures(): void {
  mkdirSync(fixtureDir, { recursive: true });
  const noise = (seconds: number, path: string) =>
    sox(
      '-R',
      '-n',
      '-r',
      '16000',
      '-c',
      '1',
      '-b',
      '16',
      path,
      'synth',
      String(seconds),
      'pinknoise',
      'vol',
      '0.0015',
    );
  for (const [name, text] of Object.entries(speechFixtures)) {
    const raw = join(work, `${name}-raw.wav`);
    const speech = join(work, `${name}-16k.wav`);
    // A voice the acoustic model never trained on.
    speak(text, 'en-us+f4', raw, 140);
    sox(raw, '-r', '16000', '-c', '1', '-b', '16', speech, 'gain', '-n', '-6', 'pad', '1.2', '2.8');
    const seconds = Number(run('soxi', ['-D', speech]).toString().trim());
    const bed = join(work, `${name}-noise.wav`);
    noise(seconds, bed);
    const target = join(fixtureDir, `${name}.wav`);
    sox('-m', speech, bed, '-b', '16', target);
    report(target);
  }
  const silence = join(fixtureDir, 'silence.wav');
  noise(5, silence);
  report(silence);
}

try {
  feedbackSounds();
  promptAudio();
  pairAudio();
  fixtures();
} finally {
  rmSync(work, { recursive: true, force: true });
}
