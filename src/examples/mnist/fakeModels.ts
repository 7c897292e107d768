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
