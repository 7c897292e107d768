/**
 * @jest-environment ./runtime/ml/testing/ort-environment.js
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ModelError, jit, type Module, type NamedTensors } from './model';
import type { Tensor } from '../tensors/tensor';
import { createTensor, tensor } from '../tensors/tensors';

/**
 * Three levels above this folder is the directory that holds `runtime`, so the model files are
 * read from a `models` folder beside it.
 */
const MODELS = path.join(__dirname, '..', '..', '..', 'models');
const at = (name: string) => path.join(MODELS, name);
/**
 * The product starts at 1, so [1, 3, 224, 224] allocates 150528 floats and an empty shape would
 * still allocate one.
 */
const zeros = (shape: number[]) =>
  createTensor(new Float32Array(shape.reduce((a, b) => a * b, 1)), shape);

describe('every model of the set loads and runs with the shapes of its contract', () => {
  // `inputs` is a function so that tensors are built inside the test, afresh for both of its runs.
  // An array in `outputs` means the model gives one bare tensor of that shape; a record means a
  // result by name.
  const cases: {
    file: string;
    inputs: () => Tensor[];
    outputs: Record<string, number[]> | number[];
  }[] = [
    { file: 'resnet18.qvr', inputs: () => [zeros([1, 3, 224, 224])], outputs: [1, 1000] },
    { file: 'mobilenet_v3_small.qvr', inputs: () => [zeros([1, 3, 224, 224])], outputs: [1, 1000] },
    { file: 'mobilenet_v3_large.qvr', inputs: () => [zeros([1, 3, 224, 224])], outputs: [1, 1000] },
    {
      file: 'animegan2_face_paint_512_v2.qvr',
      inputs: () => [zeros([1, 3, 512, 512])],
      outputs: [1, 3, 512, 512],
    },
    { file: 'mnist.qvr', inputs: () => [zeros([1, 1, 28, 28])], outputs: [1, 10] },
    {
      file: 'detr_resnet50.qvr',
      inputs: () => [zeros([1, 3, 800, 1066])],
      outputs: { pred_logits: [1, 100, 92], pred_boxes: [1, 100, 4] },
    },
    {
      file: 'deeplabv3_mobilenet.qvr',
      inputs: () => [zeros([1, 3, 64, 48])],
      outputs: { out: [1, 21, 64, 48], aux: [1, 21, 64, 48] },
    },
    {
      file: 'bert_qa.qvr',
      // Six token ids make a [1, 6] input, and both logits outputs then hold one score per token.
      inputs: () => [tensor([[101, 2054, 102, 2054, 2003, 102]], { dtype: 'int' })],
      outputs: { start_logits: [1, 6], end_logits: [1, 6] },
    },
  ];

  it.each(cases)('$file', async ({ file, inputs, outputs }) => {
    const model = await jit._loadForMobile(at(file));
    try {
      const out = await model.forward(...inputs());
      if (Array.isArray(outputs)) {
        expect((out as Tensor).shape).toEqual(outputs);
        expect((out as Tensor).dtype).toBe('float32');
      } else {
        const named = out as NamedTensors;
        // Both key lists are sorted, so output order is free, but an extra or missing output
        // fails.
        expect(Object.keys(named).sort()).toEqual(Object.keys(outputs).sort());
        for (const [name, shape] of Object.entries(outputs))
          expect(named[name].shape).toEqual(shape);
      }
      // Same input, same output: the set is deterministic.
      const again = await model.forward(...inputs());
      // For a model with named outputs, just the first one is compared between the two runs.
      const first = (Array.isArray(outputs) ? out : Object.values(out)[0]) as Tensor;
      const second = (Array.isArray(outputs) ? again : Object.values(again)[0]) as Tensor;
      // Compares raw bytes rather than numbers, so even a difference between 0 and -0 counts. It
      // reads the whole underlying buffer of the typed array.
      const bytes = (t: Tensor) => Buffer.from((t.data() as Float32Array).buffer);
      expect(bytes(second).equals(bytes(first))).toBe(true);
    } finally {
      // Runs even when an expectation above throws, so a failing case does not leave its session
      // open for the cases after it.
      await model.release();
    }
  });
});

describe('forward', () => {
  let mnist: Module;
  // One session serves the tests of this block; the release test opens its own, because releasing
  // this one would break the others.
  beforeAll(async () => {
    mnist = await jit._loadForMobile(at('mnist.qvr'));
  });
  afterAll(() => mnist.release());

  it('gives the ten digit scores as element 0 of a one-output result', async () => {
    const out = (await mnist.forward(zeros([1, 1, 28, 28]))) as Tensor;
    // Indexing drops the first dimension, [1, 10] to [10]. As that dimension is 1, the row must
    // hold the same ten values as the whole tensor.
    expect(out[0].shape).toEqual([10]);
    expect(Array.from(out[0].data() as Float32Array)).toEqual(
      Array.from(out.data() as Float32Array),
    );
  });

  it('accepts a record of inputs by name', async () => {
    // A single argument that is an object but not a tensor is read as a record of inputs by name.
    const out = (await mnist.forward({ input: zeros([1, 1, 28, 28]) })) as Tensor;
    expect(out.shape).toEqual([1, 10]);
  });

  it('runs overlapping calls one after another and answers each', async () => {
    // All three calls are made before the first can finish, so the later ones wait in the module's
    // queue. The check covers the shape of each answer, not the order of the runs.
    const outs = await Promise.all([1, 2, 3].map(() => mnist.forward(zeros([1, 1, 28, 28]))));
    expect(outs.map((o) => (o as Tensor).shape)).toEqual([
      [1, 10],
      [1, 10],
      [1, 10],
    ]);
  });

  it.each([
    [
      'a wrong shape',
      () => [zeros([1, 1, 32, 32])],
      /mnist\.qvr.*input "input" must have the shape \[1, 1, 28, 28\], got \[1, 1, 32, 32\]/,
    ],
    ['a wrong rank', () => [zeros([28, 28])], /mnist\.qvr.*must have the shape/],
    [
      'too many inputs',
      () => [zeros([1, 1, 28, 28]), zeros([1])],
      /mnist\.qvr.*takes 1 input \(input\), got 2/,
    ],
    ['no input', () => [], /mnist\.qvr.*got 0/],
  ] as [string, () => Tensor[], RegExp][])(
    'rejects %s with an error naming the file',
    async (_, inputs, message) => {
      // The catch turns a rejection into a value to inspect. If `forward` resolved instead, `err`
      // would be the output and the ModelError check would fail.
      const err = await mnist.forward(...inputs()).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ModelError);
      expect((err as ModelError).message).toMatch(message);
      expect((err as ModelError).reason).toBe('bad-input');
    },
  );

  // The plain array sits inside a record, so it gets past the by-name detection and is refused by
  // the tensor check on that entry.
  it('rejects a named input that is not a tensor', async () => {
    await expect(
      mnist.forward({ input: [1, 2, 3] as unknown as Tensor } as unknown as NamedTensors),
    ).rejects.toThrow(
      'Model file "mnist.qvr": the input does not fit the model: input "input" is not a tensor',
    );
  });

  // Unknown names are checked before missing ones, so the message speaks of "pixels" although
  // "input" is absent too.
  it('rejects a named input the model does not have', async () => {
    await expect(mnist.forward({ pixels: zeros([1, 1, 28, 28]) })).rejects.toThrow(
      /mnist\.qvr.*no input named "pixels"/,
    );
  });

  // The session check comes first in `forward`, ahead of any check of the inputs, so a valid
  // tensor still gets the "released" message.
  it('fails cleanly after release', async () => {
    const m = await jit._loadForMobile(at('mnist.qvr'));
    await m.release();
    await expect(m.forward(zeros([1, 1, 28, 28]))).rejects.toThrow(/mnist\.qvr.*released/);
  });
});

describe('int inputs', () => {
  it('go to int64 where the model wants int64, and a QA input over 512 tokens fails clearly', async () => {
    const qa = await jit._loadForMobile(at('bert_qa.qvr'));
    try {
      expect(qa.inputs[0]).toMatchObject({ name: 'input_ids', type: 'int64' });
      // Makes n ids: 101 first, then 2000 + i % 50, so index 1 gives 2001, index 49 gives 2049 and
      // index 50 starts over at 2000.
      const ids = (n: number) =>
        createTensor(
          Int32Array.from({ length: n }, (_, i) => (i ? 2000 + (i % 50) : 101)),
          [1, n],
        );
      const ok = (await qa.forward(ids(512))) as NamedTensors;
      // Int32 ids are accepted for an int64 input, but floats are refused, not converted.
      await expect(qa.forward(createTensor(new Float32Array(4), [1, 4]))).rejects.toThrow(
        'Model file "bert_qa.qvr": the input does not fit the model: input "input_ids" takes int64 values, got a float32 tensor',
      );
      expect(ok.start_logits.shape).toEqual([1, 512]);
      // One token past the length that just ran. The refusal may come from the input check or from
      // the engine's run, so either reason passes, as long as the message names the file.
      const err = await qa.forward(ids(513)).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ModelError);
      expect((err as ModelError).message).toMatch(/^Model file "bert_qa\.qvr": /);
      expect(['bad-input', 'run-failed']).toContain((err as ModelError).reason);
    } finally {
      await qa.release();
    }
  });
});

describe('a file that is not a usable model', () => {
  // Created while the describe body is evaluated, so the folder exists before any case writes to
  // it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-model-test-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const write = (name: string, bytes: Uint8Array) => {
    fs.writeFileSync(path.join(dir, name), bytes);
    return path.join(dir, name);
  };

  // The "random" bytes come from a fixed formula, starting 0, 158, 60, so each run tests the same
  // file. The cut-off case keeps the first 20000 bytes of a real model.
  it.each([
    [
      'random bytes',
      'random.qvr',
      () => Uint8Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 24),
    ],
    ['an empty file', 'empty.qvr', () => new Uint8Array(0)],
    ['a cut-off model', 'cut.qvr', () => fs.readFileSync(at('mnist.qvr')).subarray(0, 20000)],
    ['text', 'text.qvr', () => new TextEncoder().encode('<html>Not found</html>')],
  ])('%s gives a clear error naming the file', async (_, name, bytes) => {
    const err = await jit._loadForMobile(write(name, bytes())).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ModelError);
    // Escapes the dot so that it matches literally; `replace` with a string changes the first
    // match only, which is enough for names with one dot. The anchor also proves that the message
    // opens with the bare name, not the temporary path.
    expect((err as ModelError).message).toMatch(
      new RegExp(`^Model file "${name.replace('.', '\\.')}": the file is not a valid model`),
    );
    expect((err as ModelError).reason).toBe('not-a-model');
  });

  // The quote directly before the name shows that the folder part of the path is left out of the
  // message.
  it('a missing file says so', async () => {
    await expect(jit._loadForMobile(path.join(dir, 'nothing.qvr'))).rejects.toThrow(
      'Model file "nothing.qvr": the file does not exist',
    );
  });
});

describe('MobileModel.download', () => {
  // The Node store keeps its folder in KESTRAVA_MODEL_STORE_DIR, read when it loads.
  const storeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-download-test-'));
  let server: { url: string; close(): Promise<void> };
  let download: typeof import('./model').MobileModel.download;
  let load: typeof jit._loadForMobile;
  let freshZeros: typeof zeros;
  beforeAll(async () => {
    // Must be set before the isolated require of the model code below, since a store loaded
    // earlier would not pick it up.
    process.env.KESTRAVA_MODEL_STORE_DIR = storeDir;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-download-data-'));
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { startServer } = require('../../../server/app') as typeof import('../../../server/app');
    const { DEFAULT_SETTINGS } =
      require('../../../server/settings') as typeof import('../../../server/settings');
    /* eslint-enable @typescript-eslint/no-require-imports */
    server = await startServer({ ...DEFAULT_SETTINGS, port: 0, modelsDir: MODELS, dataDir });
    // Gives this block its own copy of the model code, with a store that reads the variable set
    // above. The tensor module is required in the same registry, so `freshZeros` builds tensors
    // with the very copy that the fresh `forward` checks them against.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./model') as typeof import('./model');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const t = require('../tensors/tensors') as typeof import('../tensors/tensors');
      freshZeros = (shape) =>
        t.createTensor(new Float32Array(shape.reduce((a, b) => a * b, 1)), shape);
      download = fresh.MobileModel.download;
      load = fresh.jit._loadForMobile;
    });
  });
  afterAll(async () => {
    // `server` is still undefined if the setup failed before it was assigned; the optional call
    // then lets the store folder be removed all the same.
    await server?.close();
    fs.rmSync(storeDir, { recursive: true, force: true });
  });

  it('fetches a model of the host into the store and gives a path that loads', async () => {
    const local = await download(`${server.url}/qvr/mnist.qvr`);
    // Shows that the isolated store took its folder from the environment variable.
    expect(local.startsWith(storeDir)).toBe(true);
    const m = await load(local);
    expect(((await m.forward(freshZeros([1, 1, 28, 28]))) as Tensor).shape).toEqual([1, 10]);
    await m.release();
  });

  it('loads straight from an http address too', async () => {
    const m = await load(`${server.url}/qvr/bert_qa.qvr`);
    // The name is the last part of the address, without host or folders.
    expect(m.file).toBe('bert_qa.qvr');
    await m.release();
  });

  it('names the file when the host does not have it', async () => {
    // A failed download is reported under the file name taken from the address.
    await expect(download(`${server.url}/qvr/nothing.qvr`)).rejects.toThrow(/nothing\.qvr/);
  });
});
