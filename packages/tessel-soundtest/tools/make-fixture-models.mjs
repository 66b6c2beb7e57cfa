#!/usr/bin/env node
// Writes the tiny ONNX models that the model channel's tests run: each computes a known formula,
// so a test can predict every output value. The protobuf is written by hand (a few message types
// of onnx.proto) to keep the kit free of a protobuf dependency.
//
//   node packages/tessel-soundtest/tools/make-fixture-models.mjs [output directory]

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const FLOAT = 1;
const INT64 = 7;

// ---- protobuf wire format -------------------------------------------------------------------

function varint(value) {
  let rest = BigInt.asUintN(64, BigInt(value));
  const bytes = [];
  do {
    let byte = Number(rest & 0x7fn);
    rest >>= 7n;
    if (rest !== 0n) byte |= 0x80;
    bytes.push(byte);
  } while (rest !== 0n);
  return Uint8Array.from(bytes);
}

function concat(parts) {
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

const integerField = (field, value) => concat([varint(field << 3), varint(value)]);

function bytesField(field, bytes) {
  return concat([varint((field << 3) | 2), varint(bytes.length), bytes]);
}

const textField = (field, text) => bytesField(field, new TextEncoder().encode(text));

// ---- onnx.proto messages ----------------------------------------------------------------------

function tensor(name, dataType, dims, values) {
  const raw =
    dataType === FLOAT
      ? new Uint8Array(Float32Array.from(values).buffer)
      : new Uint8Array(BigInt64Array.from(values.map(BigInt)).buffer);
  return concat([
    ...dims.map((dim) => integerField(1, dim)),
    integerField(2, dataType),
    textField(8, name),
    bytesField(9, raw),
  ]);
}

/** A float tensor value; a text dimension is symbolic (dynamic). */
function valueInfo(name, dims) {
  const shape = concat(
    dims.map((dim) => bytesField(1, typeof dim === 'string' ? textField(2, dim) : integerField(1, dim))),
  );
  const tensorType = concat([integerField(1, FLOAT), bytesField(2, shape)]);
  return concat([textField(1, name), bytesField(2, bytesField(1, tensorType))]);
}

function node(opType, inputs, outputs) {
  return concat([
    ...inputs.map((input) => textField(1, input)),
    ...outputs.map((output) => textField(2, output)),
    textField(4, opType),
  ]);
}

function model({ name, nodes, initializers, inputs, outputs }) {
  const graph = concat([
    ...nodes.map((item) => bytesField(1, item)),
    textField(2, name),
    ...initializers.map((item) => bytesField(5, item)),
    ...inputs.map((item) => bytesField(11, item)),
    ...outputs.map((item) => bytesField(12, item)),
  ]);
  const opset = concat([textField(1, ''), integerField(2, 13)]);
  return concat([
    integerField(1, 8),
    textField(2, 'tessel-soundtest fixtures'),
    bytesField(7, graph),
    bytesField(8, opset),
  ]);
}

// ---- the fixtures -----------------------------------------------------------------------------

/**
 * "acoustic": audio [batch, samples] → logits [batch, samples / 4, 6];
 * logits[f][c] = (c + 1) × (x[4f] + 2·x[4f+1] + 3·x[4f+2] + 4·x[4f+3]). Sample counts must be
 * multiples of 4.
 */
function acousticModel() {
  const weights = [];
  for (let k = 0; k < 4; k += 1) for (let c = 0; c < 6; c += 1) weights.push((k + 1) * (c + 1));
  return model({
    name: 'acoustic-fixture',
    nodes: [
      node('Reshape', ['audio', 'frame_shape'], ['frames']),
      node('MatMul', ['frames', 'weights'], ['logits']),
    ],
    initializers: [tensor('frame_shape', INT64, [3], [1, -1, 4]), tensor('weights', FLOAT, [4, 6], weights)],
    inputs: [valueInfo('audio', ['batch', 'samples'])],
    outputs: [valueInfo('logits', ['batch', 'frames', 6])],
  });
}

/**
 * "g2p": characters [1, 6, 5] (one-hot over ^ $ a b c) → phone_logits [1, 4, 4] over the phones
 * æ b k and the end id 3. Step i reads the character at position i + 1: a → æ, b → b, c → k,
 * $ → end, each with logit 1.
 */
function g2pModel() {
  const characters = ['^', '$', 'a', 'b', 'c'];
  const classOf = { a: 0, b: 1, c: 2, $: 3 };
  const [positions, tokens, steps, classes] = [6, characters.length, 4, 4];
  const weights = new Array(positions * tokens * steps * classes).fill(0);
  for (let step = 0; step < steps; step += 1) {
    for (const [character, classId] of Object.entries(classOf)) {
      const row = (step + 1) * tokens + characters.indexOf(character);
      weights[row * steps * classes + step * classes + classId] = 1;
    }
  }
  return model({
    name: 'g2p-fixture',
    nodes: [
      node('Reshape', ['characters', 'flat_shape'], ['flat']),
      node('MatMul', ['flat', 'weights'], ['scores']),
      node('Reshape', ['scores', 'step_shape'], ['phone_logits']),
    ],
    initializers: [
      tensor('flat_shape', INT64, [2], [1, positions * tokens]),
      tensor('weights', FLOAT, [positions * tokens, steps * classes], weights),
      tensor('step_shape', INT64, [3], [1, steps, classes]),
    ],
    inputs: [valueInfo('characters', [1, positions, tokens])],
    outputs: [valueInfo('phone_logits', [1, steps, classes])],
  });
}

/** "flat": values [n] → values [n], a model whose answer has no frames × classes shape. */
function flatModel() {
  return model({
    name: 'flat-fixture',
    nodes: [node('Identity', ['values'], ['same'])],
    initializers: [],
    inputs: [valueInfo('values', ['n'])],
    outputs: [valueInfo('same', ['n'])],
  });
}

export const fixtureModelFiles = {
  'acoustic-fixture.onnx': acousticModel,
  'g2p-fixture.onnx': g2pModel,
  'flat-fixture.onnx': flatModel,
};

export function writeFixtureModels(directory) {
  mkdirSync(directory, { recursive: true });
  for (const [file, build] of Object.entries(fixtureModelFiles))
    writeFileSync(join(directory, file), build());
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const directory = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'test-fixtures');
  writeFixtureModels(directory);
  console.log(`fixture models written to ${directory}`);
}
