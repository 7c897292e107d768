// Test helpers for the inference hooks: records, a loader cache and models
// whose outputs are fixed.
import type { ReactNode } from 'react';

import { ModelContext } from '@app/models/ModelContext';
import type { ModelRecord } from '@app/models/registry';
import type { ModelOutput, Module, Tensor } from '@runtime/ml';

export const testRecord = (name: string): ModelRecord => ({
  name,
  model: `http://host/qvr/${name}.qvr`,
  contentLength: 1,
  modelDocumentationLinks: [],
  contributorsLinks: [],
});

/** A model that gives `output` for any input; it keeps the inputs it was given. */
export function fixedModel(output: () => ModelOutput) {
  const inputs: Tensor[] = [];
  const model = {
    forward: async (t: Tensor) => {
      inputs.push(t);
      return output();
    },
    release: jest.fn(async () => {}),
  } as unknown as Module & { release: jest.Mock };
  return { model, inputs };
}

/** A wrapper whose loader cache holds these models by record name. */
export function loaderWith(cache: Map<string, Module>) {
  return function Loader({ children }: { children: ReactNode }) {
    return (
      <ModelContext.Provider value={{ cache, isLoading: false, loadModels: () => {} }}>
        {children}
      </ModelContext.Provider>
    );
  };
}
