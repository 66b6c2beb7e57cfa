// Makes the browser tests' reading with a pause inside the sentence from the synthesized fixture
// "I like to eat apples.": the child stops for a moment in the middle and then reads on. The pause
// is shorter than the sentence's trailing silence, so the recording must not end in it. Needs sox.
// Run from the repository root after make-practice-audio: npx tsx scripts/make-paused-reading.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const fixtureDir = join(root, 'app/e2e/fixtures');
const source = join(fixtureDir, 'reading-i-like-to-eat-apples.wav');
const target = join(fixtureDir, 'reading-i-like-pause-to-eat-apples.wav');
const sampleRate = 16000;
const frame = 320;
const pauseSeconds = 0.7;
/** Frames above this RMS are speech; the fixture's room noise is far below it. */
const speechRms = 0.01;

const sox = (...args: string[]) => execFileSync('sox', args, { stdio: 'pipe', maxBuffer: 1 << 26 });

function frameRms(samples: Int16Array): number[] {
  const levels: number[] = [];
  for (let start = 0; start + frame <= samples.length; start += frame) {
    let sum = 0;
    for (let i = start; i < start + frame; i++) sum += (samples[i]! / 32768) ** 2;
    levels.push(Math.sqrt(sum / frame));
  }
  return levels;
}

/** The quietest frame in the middle third of the speech: a gap between two words. */
function pauseFrame(levels: readonly number[]): number {
  const first = levels.findIndex((level) => level > speechRms);
  const last = levels.length - 1 - [...levels].reverse().findIndex((level) => level > speechRms);
  if (first < 0) throw new Error(`${source} holds no speech`);
  const third = Math.floor((last - first) / 3);
  let quietest = first + third;
  for (let index = first + third; index <= last - third; index++) {
    if (levels[index]! < levels[quietest]!) quietest = index;
  }
  return quietest;
}

const work = mkdtempSync(join(tmpdir(), 'paused-reading-'));
try {
  const raw = sox(source, '-t', 'raw', '-e', 'signed-integer', '-b', '16', '-r', String(sampleRate), '-');
  const samples = new Int16Array(raw.buffer, raw.byteOffset, raw.byteLength >> 1);
  const splitSeconds = ((pauseFrame(frameRms(samples)) + 0.5) * frame) / sampleRate;
  const head = join(work, 'head.wav');
  const tail = join(work, 'tail.wav');
  const pause = join(work, 'pause.wav');
  sox(source, head, 'trim', '0', splitSeconds.toFixed(4));
  sox(source, tail, 'trim', splitSeconds.toFixed(4));
  // The same quiet room noise as the fixtures' silence, so the pause is not digital zero.
  sox(
    '-R',
    '-n',
    '-r',
    String(sampleRate),
    '-c',
    '1',
    '-b',
    '16',
    pause,
    'synth',
    String(pauseSeconds),
    'pinknoise',
    'vol',
    '0.0015',
  );
  sox(head, pause, tail, '-b', '16', target);
  console.log(
    `${target.replace(root, '')}: ${pauseSeconds * 1000} ms pause at ${splitSeconds.toFixed(2)} s, ` +
      `${(statSync(target).size / 1024).toFixed(1)} KiB`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
