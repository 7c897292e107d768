// Node sessions over onnxruntime-node.
import * as ort from 'onnxruntime-node';

import type { Backend, BackendSession, RawTensor, ValueInfo } from './model-types';

function infoOf(
  names: readonly string[],
  meta: readonly ort.InferenceSession.ValueMetadata[] | undefined,
): ValueInfo[] {
  return names.map((name, i) => {
    const m = meta?.[i];
    return m && m.isTensor
      ? { name, type: m.type, shape: [...m.shape] }
      : { name, type: 'unknown', shape: [] };
  });
}

export const backend: Backend = {
  async open(source) {
    const session =
      'path' in source
        ? await ort.InferenceSession.create(source.path)
        : await ort.InferenceSession.create(source.bytes);
    const handle: BackendSession = {
      inputs: infoOf(session.inputNames, session.inputMetadata),
      outputs: infoOf(session.outputNames, session.outputMetadata),
      async run(feeds) {
        const ortFeeds: Record<string, ort.Tensor> = {};
        for (const [name, f] of Object.entries(feeds)) {
          ortFeeds[name] = new ort.Tensor(
            f.type as ort.Tensor.Type,
            f.data as ort.Tensor.DataType,
            f.dims,
          );
        }
        const out = await session.run(ortFeeds);
        const result: Record<string, RawTensor> = {};
        for (const [name, t] of Object.entries(out)) {
          result[name] = { type: t.type, data: t.data as RawTensor['data'], dims: [...t.dims] };
        }
        return result;
      },
      release: () => session.release(),
    };
    return handle;
  },
};
