// The one model fake of the example tests: records, a loader cache and models
// whose outputs are fixed, or the loader's accessors replaced outright.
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

// Stand-ins for the model loader's accessors in hook tests, with the real
// timed run: a test sets `mockModel.current` and reads `mockLog`.
// Use: jest.mock('@app/models', () => jest.requireActual('<this file>').fakeModels);

export const mockModel: { current: { forward: jest.Mock } | undefined } = { current: undefined };
export const mockLog = jest.fn();

export const fakeModels = {
  runTimed: jest.requireActual('@app/models/runTimed').runTimed,
  useModel: () => mockModel.current,
  useLogInference: () => mockLog,
};
