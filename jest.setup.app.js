/* global jest */
// Native modules that have no JS fallback under the test renderer.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The native inference binding installs itself through a native module that the
// test renderer lacks; app tests that only import the runtime never run a model,
// and a test that does gets a clear refusal instead of a crash at import.
jest.mock('onnxruntime-react-native', () => {
  const refuse = () => Promise.reject(new Error('Native inference is not available under Jest'));
  return { InferenceSession: { create: refuse }, Tensor: class {}, env: {} };
});
// The fast key-value store's native core is absent under the test renderer (the
// log sender keeps what it sends there); the library's own in-memory double stands in.
jest.mock('react-native-mmkv', () => ({
  createMMKV: (config) =>
    jest.requireActual('react-native-mmkv/lib/createMMKV/createMockMMKV').createMockMMKV(config),
}));
