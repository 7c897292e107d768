/*
 * Holds each example's contract against the inputs and outputs its model file really declares,
 * then tries the comparison on hand-made declarations. The first suite decodes the files with the
 * ONNX schema and turns them into the shape a loaded module has, so no engine runs. The second
 * starts from one fitting declaration and swaps its inputs or outputs row by row, expecting the
 * exact wording of the mismatches.
 */
import fs from 'node:fs';
import path from 'node:path';

import { onnx } from 'onnx-proto';

import type { Module } from '@runtime/ml';

import { contractMismatches, type ModelContract } from './contract';
import { AllModels, ImageGenerationModels, ImageSegmentationModels } from './registry';

// `contract.ts` imports `jit` from here, but only `loadForExample` uses it, so an empty module is
// enough for these tests.
jest.mock('@runtime/ml', () => ({}));

/**
 * ONNX element type codes. A code not listed becomes 'other', which is reported as a mismatch,
 * whereas 'unknown' would skip the type and shape checks.
 */
const ELEMENT_TYPES: Record<number, string> = { 1: 'float32', 7: 'int64' };

/** A model file's declared inputs and outputs, read from the file as a session would declare them. */
function declared(url: string): Pick<Module, 'inputs' | 'outputs'> {
  // Only the last segment of the address is used, so the file must lie in the `models` folder
  // under the same name; otherwise the read throws and the test fails.
  const file = path.join(__dirname, '..', '..', 'models', url.slice(url.lastIndexOf('/') + 1));
  const graph = onnx.ModelProto.decode(fs.readFileSync(file)).graph!;
  // A named dimension stays a string, which the comparison treats as free; a fixed one goes
  // through `Number` because protobuf may decode 64-bit sizes as objects.
  const info = (values: onnx.IValueInfoProto[]) =>
    values.map((v) => ({
      name: v.name!,
      type: ELEMENT_TYPES[v.type!.tensorType!.elemType!] ?? 'other',
      shape: v.type!.tensorType!.shape!.dim!.map((d) =>
        d.dimParam ? d.dimParam : Number(d.dimValue),
      ),
    }));
  return { inputs: info(graph.input!), outputs: info(graph.output!) };
}

const STYLE = ImageGenerationModels[0];
const MNIST = AllModels.find((m) => m.name === 'MNIST')!;

describe('the contract of each example model', () => {
  it.each([...AllModels, ...ImageSegmentationModels].map((r) => [r.name, r] as const))(
    '%s: the file the set ships fits it',
    (_, record) => {
      expect(contractMismatches(record.contract!, declared(record.model))).toEqual([]);
    },
  );

  it('the digit model served as the style model is refused, naming the mismatch', () => {
    // Both inputs have rank 4, so their sizes are compared and printed; the outputs differ in
    // rank, which is reported before any size is looked at.
    expect(contractMismatches(STYLE.contract!, declared(MNIST.model))).toEqual([
      'input "input" is [1, 1, 28, 28] where [1, 3, 512, 512] is expected',
      'output "output" has rank 2 where rank 4 is expected',
    ]);
  });
});

describe('contract mismatches', () => {
  const contract: ModelContract = {
    inputs: [{ name: 'input_ids', type: 'int64', shape: [1, null] }],
    outputs: [
      { name: 'start_logits', type: 'float32', shape: [1, null] },
      { name: 'end_logits', type: 'float32', shape: [1, null] },
    ],
  };
  type Declared = Module['inputs'][number];
  const v = (name: string, type: string, shape: (number | string)[]): Declared => ({
    name,
    type,
    shape,
  });
  const fitting = {
    inputs: [v('input_ids', 'int64', [1, 'tokens'])],
    outputs: [
      v('start_logits', 'float32', [1, 'tokens']),
      v('end_logits', 'float32', [1, 'tokens']),
    ],
  };

  // Each row replaces a whole list, and a count mismatch ends the check of that side. The row
  // missing `end_logits` therefore still declares two outputs, so that the lookup by name is
  // reached. In the last row 2 differs from the fixed 1, while 'n' and null both print as `any`.
  it.each<[string, Partial<typeof fitting>, string[]]>([
    ['a fitting model, free sizes named by the file', {}, []],
    [
      'a fixed size where the contract leaves it free',
      { inputs: [v('input_ids', 'int64', [1, 384])] },
      [],
    ],
    // Some engines declare no types or shapes: names and counts are still checked.
    ['an engine that declares nothing', { inputs: [v('input_ids', 'unknown', [])] }, []],
    [
      'another element type',
      { inputs: [v('input_ids', 'float32', [1, 'n'])] },
      ['input "input_ids" holds float32 where int64 is expected'],
    ],
    [
      'an input under another name',
      { inputs: [v('input', 'int64', [1, 'n'])] },
      ['input 1 is "input" where "input_ids" is expected'],
    ],
    [
      'another count of inputs',
      { inputs: [v('input_ids', 'int64', [1, 'n']), v('attention_mask', 'int64', [1, 'n'])] },
      ['it takes 2 inputs ("input_ids", "attention_mask") where 1 ("input_ids") is expected'],
    ],
    [
      'a missing output',
      { outputs: [v('start_logits', 'float32', [1, 'n']), v('logits', 'float32', [1, 'n'])] },
      ['it has no output "end_logits" (it gives "start_logits", "logits")'],
    ],
    [
      'one output where two are read',
      { outputs: [v('output', 'float32', [1, 10])] },
      ['it gives 1 output ("output") where 2 ("start_logits", "end_logits") are expected'],
    ],
    [
      'a fixed size that differs',
      { outputs: [v('start_logits', 'float32', [2, 'n']), v('end_logits', 'float32', [1, 'n'])] },
      ['output "start_logits" is [2, any] where [1, any] is expected'],
    ],
  ])('%s', (_, change, expected) => {
    expect(contractMismatches(contract, { ...fitting, ...change })).toEqual(expected);
  });
});
