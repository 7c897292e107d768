/*
 * Renders the hook with the log module replaced and checks the event it sends: numbers become
 * strings, and the caller's extra fields sit beside the timings.
 */
import { renderHook } from '@testing-library/react-native';

import { useLogInference } from './useLogInference';

const mockLog = jest.fn();
/**
 * Holds the period passed at each render; a lone `undefined` means one render that left the
 * default in force.
 */
const mockPeriods: (number | undefined)[] = [];
// Jest lifts this call above the imports, and its factory may only use outer variables whose names
// start with `mock`.
jest.mock('@app/app/logging', () => ({
  useThrottledLogEvent: (period?: number) => {
    mockPeriods.push(period);
    return mockLog;
  },
}));

it('sends one "inference" event through the throttled log with its default period', () => {
  const record = {
    name: 'MNIST',
    model: 'http://host/qvr/mnist.qvr',
    contentLength: 1,
    modelDocumentationLinks: [],
    contributorsLinks: [],
  };
  const { result } = renderHook(() => useLogInference(record));
  result.current({ packTime: 2, inferenceTime: 40, unpackTime: 1, totalTime: 43 }, { a: 'b' });
  expect(mockPeriods).toEqual([undefined]);
  expect(mockLog).toHaveBeenCalledWith('inference', {
    action: 'MNIST',
    value: '43',
    extra_data: {
      a: 'b',
      inference_time: '40',
      pack_time: '2',
      unpack_time: '1',
      total_time: '43',
    },
  });
});
