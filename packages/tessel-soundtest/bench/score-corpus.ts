// Scores WAV recordings against prompts with the kit's engine in Node, as the app would.
//   npx tsx packages/tessel-soundtest/bench/score-corpus.ts <items.json> [output.json] [--models <dir>]
// items.json: [{ "wav": "path/to/file.wav", "prompt": "text" }, …]; relative wav paths are taken
// from the items file's folder. Without output.json the report goes to standard output.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CorpusItem, scoreCorpus } from '../src/platform/node/node-corpus-scorer';

function parseItems(json: unknown): CorpusItem[] {
  if (!Array.isArray(json)) throw new Error('items file must hold a JSON list of { wav, prompt }');
  return json.map((item: unknown, index) => {
    const { wav, prompt } = (item ?? {}) as Record<string, unknown>;
    if (typeof wav !== 'string' || typeof prompt !== 'string') {
      throw new Error(`item ${index} needs text fields "wav" and "prompt"`);
    }
    return { wav, prompt };
  });
}

async function main(argv: readonly string[]): Promise<void> {
  const args = [...argv];
  const modelsFlag = args.indexOf('--models');
  const modelDirectory = modelsFlag >= 0 ? args.splice(modelsFlag, 2)[1] : undefined;
  const [itemsPath, outputPath] = args;
  if (itemsPath === undefined) {
    throw new Error('usage: score-corpus.ts <items.json> [output.json] [--models <dir>]');
  }
  const items = parseItems(JSON.parse(await readFile(itemsPath, 'utf8')));
  const report = await scoreCorpus(items, {
    baseDirectory: dirname(resolve(itemsPath)),
    ...(modelDirectory === undefined ? {} : { modelDirectory: resolve(modelDirectory) }),
  });
  const text = `${JSON.stringify(report, null, 2)}\n`;
  if (outputPath === undefined) process.stdout.write(text);
  else await writeFile(outputPath, text);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main(process.argv.slice(2));
}
