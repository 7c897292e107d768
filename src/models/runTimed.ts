import type { ModelOutput, Module, NamedTensors, Tensor } from '@runtime/ml';

import { InferenceTimer, type InferenceMetrics } from './InferenceTimer';

/** What a pack step hands to `forward`: one tensor, several in input order, or tensors by input name. */
export type ForwardInput = Tensor | Tensor[] | NamedTensors;

function forward(model: Module, input: ForwardInput): Promise<ModelOutput> {
  if (Array.isArray(input)) return model.forward(...input);
  return model.forward(input as Tensor);
}

/**
 * The one run pattern of every inference hook: pack, forward and unpack, each
 * timed on the app-wide timer. A stage that throws leaves no half-measured
 * slot behind for the next run to report.
 */
export async function runTimed<R>(
  model: Module,
  pack: () => ForwardInput | Promise<ForwardInput>,
  unpack: (out: ModelOutput) => R | Promise<R>,
): Promise<{ result: R; metrics: InferenceMetrics }> {
  try {
    InferenceTimer.mark('pack');
    const input = await pack();
    InferenceTimer.measure('pack');
    InferenceTimer.mark('inference');
    const out = await forward(model, input);
    InferenceTimer.measure('inference');
    InferenceTimer.mark('unpack');
    const result = await unpack(out);
    InferenceTimer.measure('unpack');
    return { result, metrics: InferenceTimer.getMetrics() };
  } catch (err) {
    InferenceTimer.clear();
    throw err;
  }
}
