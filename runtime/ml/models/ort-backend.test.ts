/*
 * Checks what the backend passes on when it opens a session. A fake binding records the source and
 * options of each `create` call, and no model is run.
 */
import { ortBackend, type OrtBinding } from './ort-backend';

// A binding that records what each session was created with.
function recordingBinding() {
  const created: { source: unknown; options: unknown }[] = [];
  const binding: OrtBinding = {
    InferenceSession: {
      async create(source, options) {
        created.push({ source, options });
        return {
          inputNames: ['x'],
          outputNames: ['y'],
          run: async () => ({}),
          release: async () => {},
        };
      },
    },
    Tensor: class {},
  };
  return { binding, created };
}

describe('ortBackend', () => {
  it.each([
    ['a file path', { path: '/models/a.qvr' }, '/models/a.qvr'],
    ['bytes', { bytes: new Uint8Array([1, 2, 3]) }, new Uint8Array([1, 2, 3])],
  ])('hands its session options to every session it opens from %s', async (_, source, expected) => {
    const { binding, created } = recordingBinding();
    const options = { intraOpNumThreads: 3 };
    await ortBackend(binding, options).open(source);
    // The one-entry list also proves that `create` was called once, with the path or the bytes
    // themselves rather than the wrapping source object.
    expect(created).toEqual([{ source: expected, options }]);
  });
});
