// Speaks prompts with the GnuSpeech articulatory synthesizer for the corpus builder.
// One JSON request a line on stdin ({text, voice, tempo, wav}); one JSON answer a line on stdout
// with the phonetic stream the synthesizer spoke, which becomes the utterance's label.
import { writeFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { synthesize } from '@echogarden/gnuspeech-wasm';

const writeStdout = process.stdout.write.bind(process.stdout);

async function speak(request) {
  // The synthesizer reports what it speaks only in its debug print, which goes to stdout.
  const printed = [];
  process.stdout.write = (chunk, ...rest) => {
    printed.push(String(chunk));
    const callback = rest.find((item) => typeof item === 'function');
    if (callback) callback();
    return true;
  };
  let result;
  try {
    result = await synthesize(request.text, { voice: request.voice, tempo: request.tempo, debug: true });
  } finally {
    process.stdout.write = writeStdout;
  }
  const spoken = printed.join('').match(/Speaking "([^"]*)"/);
  if (!spoken) throw new Error('no phonetic stream in the synthesizer output');
  await writeFile(request.wav, result.audioData);
  return { stream: spoken[1] };
}

const lines = createInterface({ input: process.stdin });
for await (const line of lines) {
  if (!line.trim()) continue;
  let answer;
  try {
    answer = await speak(JSON.parse(line));
  } catch (error) {
    answer = { error: String(error && error.message ? error.message : error) };
  }
  writeStdout(JSON.stringify(answer) + '\n');
}
