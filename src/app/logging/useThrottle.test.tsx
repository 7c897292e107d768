/*
 * Runs useThrottle in a small component under fake timers, then useThrottledLogEvent inside a real
 * app context. The throttle's cycle starts at mount and not at the first call, so the waits in
 * each test add up from the mount. Calls are made from outside the component, through the function
 * it exposes while rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';

import { DEVICE_ID_KEY } from '../account';
import { AppContextProvider } from '../context';
import { resetDeviceFieldsForTests } from './deviceFields';
import { LOG_CONTEXT_KEY } from './logContext';
import type { LogData } from './types';
import { useThrottle } from './useThrottle';
import { useThrottledLogEvent } from './useThrottledLogEvent';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Puts back the console.error that one test replaces.
  jest.restoreAllMocks();
});

type Call = (...args: unknown[]) => void;

function Throttled(props: { target: Call; period?: number; expose: (c: Call) => void }) {
  props.expose(useThrottle(props.target, props.period));
  return null;
}

function mount(target: Call, period?: number) {
  let call: Call = () => {};
  const expose = (c: Call) => (call = c);
  const view = render(<Throttled target={target} period={period} expose={expose} />);
  return {
    // Looks the function up at call time, so a test uses the one from the latest render.
    call: (...args: unknown[]) => call(...args),
    rerender: (t: Call, p?: number) =>
      view.rerender(<Throttled target={t} period={p} expose={expose} />),
    unmount: () => view.unmount(),
  };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('useThrottle', () => {
  // Each step: [ms to wait first, arguments to call with or null, calls expected so far].
  it.each<[string, number | undefined, [number, unknown[] | null, unknown[][]][]]>([
    [
      'two calls in one period: one call, the second arguments, at its end',
      3000,
      [
        [0, ['a'], []],
        [1000, ['b'], []],
        [1999, null, []],
        [1, null, [['b']]],
        [3000, null, [['b']]],
      ],
    ],
    [
      'a call after quiet periods waits for the running period to end',
      3000,
      [
        [6500, ['late'], []],
        [2499, null, []],
        [1, null, [['late']]],
      ],
    ],
    [
      'the default period is 200 ms',
      undefined,
      [
        [0, [1, 2], []],
        [199, null, []],
        [1, null, [[1, 2]]],
      ],
    ],
  ])('%s', (_name, period, steps) => {
    const target = jest.fn();
    const t = mount(target, period);
    // Each step waits, calls, then checks. In the second case 6500 ms falls in the period from
    // 6000 to 9000, so "late" is still pending at 8999 and is delivered at 9000.
    for (const [wait, args, expected] of steps) {
      advance(wait);
      if (args) t.call(...args);
      // Compares the whole call history, so an extra or repeated call fails too.
      expect(target.mock.calls).toEqual(expected);
    }
  });

  it('drops what is pending at unmount and stops the timer', () => {
    const target = jest.fn();
    const t = mount(target, 3000);
    advance(2500);
    t.call('x');
    t.unmount();
    // Covers more than three periods, enough for a timer left running to show.
    advance(10_000);
    expect(target).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('restarts the cycle when the period changes, keeping what is pending', () => {
    const target = jest.fn();
    const t = mount(target, 1000);
    advance(800);
    t.call('kept');
    // The old timer had 200 ms left; the new period clears it and starts afresh, so "kept" arrives
    // at 800 + 500 = 1300 ms instead of 1000. The pending arguments sit in a ref, which the
    // restart does not touch.
    t.rerender(target, 500);
    advance(499);
    expect(target).not.toHaveBeenCalled();
    advance(1);
    expect(target.mock.calls).toEqual([['kept']]);
  });

  it('keeps the first target; later ones are not taken up', () => {
    const first = jest.fn();
    const second = jest.fn();
    const t = mount(first, 100);
    // The period is the same, so the running timer is not restarted and still ends at 100 ms.
    t.rerender(second, 100);
    t.call('v');
    advance(100);
    expect(first).toHaveBeenCalledWith('v');
    expect(second).not.toHaveBeenCalled();
  });

  it('goes on after a target that throws', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Throws on the first call only, so the second shows whether the timer was set again after the
    // error.
    const target = jest.fn().mockImplementationOnce(() => {
      throw new Error('boom');
    });
    const t = mount(target, 100);
    t.call(1);
    advance(100);
    t.call(2);
    advance(100);
    expect(target.mock.calls).toEqual([[1], [2]]);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('useThrottledLogEvent', () => {
  it('sends one event per 3000 ms, the latest one, with the entry fields', async () => {
    resetDeviceFieldsForTests();
    // The expectation at the end looks for this id in the entry, so it has to be stored before the
    // event is sent.
    await AsyncStorage.setItem(DEVICE_ID_KEY, 'ab'.repeat(16));
    const sent: [string, LogData][] = [];
    let log: ReturnType<typeof useThrottledLogEvent> = () => {};
    function Screen() {
      log = useThrottledLogEvent();
      return null;
    }
    render(
      <AppContextProvider
        ctx={{ [LOG_CONTEXT_KEY.id]: () => (e: string, d: LogData) => sent.push([e, d]) }}
      >
        <Screen />
      </AppContextProvider>,
    );
    // Both calls fall in the first period; the second replaces the first, so only "12" is sent.
    log('inference', { action: 'mobilenet', value: '10' });
    log('inference', { action: 'mobilenet', value: '12' });
    // The timer fires inside act, but the entry is sent only after the device fields are awaited,
    // so act must be async.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(sent.map(([e, d]) => [e, d.value, d.randomly_generated_device_id])).toEqual([
      ['inference', '12', 'ab'.repeat(16)],
    ]);
  });
});
