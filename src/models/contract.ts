import { jit, type Module } from '@runtime/ml';

/** Element types an example feeds or reads. */
export type ContractType = 'float32' | 'int64';

export interface TensorContract {
  name: string;
  type: ContractType;
  /** Its dimensions: a number where the example relies on it, null where any size goes. */
  shape: readonly (number | null)[];
}

/**
 * What an example's code relies on: its inputs in the order it feeds them,
 * and every output it reads (a one-output model's result is the tensor itself,
 * so the count of outputs is part of it).
 */
export interface ModelContract {
  inputs: readonly TensorContract[];
  outputs: readonly TensorContract[];
}

/** A model file whose inputs or outputs are not those its example expects. */
export class ContractMismatchError extends Error {
  override name = 'ContractMismatchError';
  constructor(
    readonly file: string,
    /** Each mismatch, in words. */
    readonly mismatches: readonly string[],
  ) {
    super(`${file}: ${mismatches.join('; ')}`);
  }
}

type Declared = Pick<Module, 'inputs' | 'outputs'>['inputs'][number];

const listOf = (values: readonly { name: string }[]) =>
  values.map((v) => `"${v.name}"`).join(', ') || 'none';
const plural = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;

const shapeText = (shape: readonly (number | string | null)[]) =>
  `[${shape.map((d) => (typeof d === 'number' && d >= 0 ? d : 'any')).join(', ')}]`;

/** How one declared value differs from its contract; what an engine leaves undeclared is believed. */
function differences(kind: string, want: TensorContract, got: Declared): string[] {
  if (got.type === 'unknown') return [];
  if (got.type !== want.type)
    return [`${kind} "${want.name}" holds ${got.type} where ${want.type} is expected`];
  const rank = want.shape.length;
  if (got.shape.length !== rank)
    return [`${kind} "${want.name}" has rank ${got.shape.length} where rank ${rank} is expected`];
  // A free dimension of the file (a name, or -1) may be anything, so only fixed ones are compared.
  const fixedApart = want.shape.some(
    (d, i) =>
      d !== null && typeof got.shape[i] === 'number' && got.shape[i] >= 0 && got.shape[i] !== d,
  );
  return fixedApart
    ? [
        `${kind} "${want.name}" is ${shapeText(got.shape)} where ${shapeText(want.shape)} is expected`,
      ]
    : [];
}

/** The ways `model` departs from `contract`, in words; empty when it fits. */
export function contractMismatches(
  contract: ModelContract,
  model: Pick<Module, 'inputs' | 'outputs'>,
): string[] {
  const found: string[] = [];
  const { inputs, outputs } = model;
  if (inputs.length !== contract.inputs.length)
    found.push(
      `it takes ${plural(inputs.length, 'input')} (${listOf(inputs)}) where ${contract.inputs.length} (${listOf(contract.inputs)}) ${contract.inputs.length === 1 ? 'is' : 'are'} expected`,
    );
  else
    contract.inputs.forEach((want, i) => {
      // Inputs are fed by position: a name that differs is one that was not meant.
      if (inputs[i].name !== want.name)
        found.push(`input ${i + 1} is "${inputs[i].name}" where "${want.name}" is expected`);
      else found.push(...differences('input', want, inputs[i]));
    });
  if (outputs.length !== contract.outputs.length)
    found.push(
      `it gives ${plural(outputs.length, 'output')} (${listOf(outputs)}) where ${contract.outputs.length} (${listOf(contract.outputs)}) ${contract.outputs.length === 1 ? 'is' : 'are'} expected`,
    );
  else
    for (const want of contract.outputs) {
      // Outputs are read by name.
      const got = outputs.find((o) => o.name === want.name);
      if (!got) found.push(`it has no output "${want.name}" (it gives ${listOf(outputs)})`);
      else found.push(...differences('output', want, got));
    }
  return found;
}

/**
 * Loads a stored model file for an example and refuses it, released, when its
 * inputs or outputs are not the example's: inputs are fed by position, so a
 * wrong model would otherwise run and give nonsense.
 */
export async function loadForExample(
  path: string,
  record: { contract?: ModelContract },
): Promise<Module> {
  const model = await jit._loadForMobile(path);
  const mismatches = record.contract ? contractMismatches(record.contract, model) : [];
  if (mismatches.length) {
    await model.release().catch(() => {});
    throw new ContractMismatchError(model.file, mismatches);
  }
  return model;
}
