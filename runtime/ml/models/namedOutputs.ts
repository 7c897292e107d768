// Reading a several-output result by name, checked, so that example code needs
// no cast from the runtime's output union.
import { modelError } from './model-errors';
import type { Tensor } from '../tensors/tensor';
import { tensors } from '../tensors/tensors';

/** Tensors by output name, for models with several outputs. */
export type NamedTensors = { readonly [name: string]: Tensor };

/**
 * What `forward` gives: the tensor itself for a one-output model (so `out[0]`
 * picks along its first dimension), else a record by output name.
 */
export type ModelOutput = Tensor | NamedTensors;

/**
 * The outputs `names` of a result, checked: a ModelError ("bad-output")
 * names each one the result lacks, or says the model gave a single tensor.
 * `file` names the model in the message.
 */
export function namedOutputs<K extends string>(
  out: ModelOutput,
  names: readonly K[],
  file = 'model',
): { readonly [name in K]: Tensor } {
  const want = names.map((n) => `"${n}"`).join(', ');
  if (tensors.isTensor(out))
    throw modelError(file, 'bad-output', `it gives one tensor where ${want} were expected`);
  const record = out as NamedTensors;
  const missing = names.filter((n) => !tensors.isTensor(record[n]));
  if (missing.length) {
    const given = Object.keys(record).map((n) => `"${n}"`);
    throw modelError(
      file,
      'bad-output',
      `no output named ${missing.map((n) => `"${n}"`).join(', ')} (it gives ${given.join(', ') || 'none'})`,
    );
  }
  return record as { readonly [name in K]: Tensor };
}
