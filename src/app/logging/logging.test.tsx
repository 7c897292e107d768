/*
 * Tests the logging chain piece by piece: building an entry, the hook that adds device fields and
 * hands the event to the context's provider, the fan-out to several loggers, and the HTTP send.
 * Fake providers capture events in the hook tests, and a mocked `fetch` stands in for the network
 * in the send tests. The mocked device modules, the window size and the device id in storage are
 * shared inputs. Cached fields and the cached id are reset before each test, because a value
 * worked out by one test would otherwise be served to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { DEVICE_ID_KEY } from '../account';
import { resetDeviceIdForTests } from '../account/deviceId';
import { APP_CONFIG, APP_CONFIG_KEY, registerAppConfig } from '../config';
import {
  AppContextProvider,
  context,
  contextKey,
  type ContextMap,
  useAppContext,
  useSetAppContext,
} from '../context';
import { buildEntry } from './buildEntry';
import { DEVICE_AND_APP_FIELDS, EXTRA_DEVICE_FIELDS } from './testFixtures';
import { resetDeviceFieldsForTests, type DeviceFields } from './deviceFields';
import { LOG_CONTEXT_KEY } from './logContext';
import { multiLogger } from './multiLogger';
import type { LogData, LogEventCall, LogFunction, LogProvider } from './types';
import { useLogEvent } from './useLogEvent';
import { LOG_FAILED_MESSAGE, wwwLog } from './wwwLog';
import { WWWLogger } from './WWWLogger';

// ES-module shaped (see testFixtures), so that the tests' changes reach the code under test.
jest.mock('expo-device', () => ({ ...jest.requireActual('./testFixtures').KNOWN_DEVICE }));
jest.mock('expo-application', () => ({
  ...jest.requireActual('./testFixtures').KNOWN_APPLICATION,
}));
/**
 * The same object the code under test receives, so assigning to a property here changes what the
 * next reading of the device sees.
 */
const device = jest.requireMock('expo-device') as Record<string, unknown>;
const application = jest.requireMock('expo-application') as Record<string, unknown>;

const DEVICE_ID = '0123456789abcdef0123456789abcdef';

/**
 * The fractions show the rounding down: 390.7 is logged as 390 and 844.9 as 844. The mock below
 * reads this variable at each call, so a test can resize the window by assigning to it.
 */
let windowSize = { width: 390.7, height: 844.9, scale: 2, fontScale: 1 };
beforeEach(async () => {
  // Both caches go before storage is refilled: the device fields include the device id, so
  // resetting one alone could bring back an old value.
  resetDeviceFieldsForTests();
  resetDeviceIdForTests();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(DEVICE_ID_KEY, DEVICE_ID);
  windowSize = { width: 390.7, height: 844.9, scale: 2, fontScale: 1 };
  jest.spyOn(Dimensions, 'get').mockImplementation(() => windowSize);
});
// This puts spies back, but not properties assigned on the mocked modules; tests that change those
// restore them themselves.
afterEach(() => jest.restoreAllMocks());

/** Renders a component under the given context and hands back its log call. */
function logCallUnder(ctx: ContextMap): LogEventCall {
  // A hook can run only inside a component, so `Screen` passes its result out through this
  // variable during the render.
  let call: LogEventCall | null = null;
  function Screen() {
    call = useLogEvent();
    return null;
  }
  render(
    <AppContextProvider ctx={ctx}>
      <Screen />
    </AppContextProvider>,
  );
  return call!;
}

/**
 * The events are held in the order the provider received them, each with the fields already added
 * by the hook.
 */
function capturing(): { provider: LogProvider; events: [string, LogData][] } {
  const events: [string, LogData][] = [];
  return { events, provider: () => (event, data) => events.push([event, data]) };
}

describe('building an entry', () => {
  // Each top-level field has its own name as its value, so a check can tell a device value from a
  // caller's `mine`.
  const fields: DeviceFields = {
    entry: Object.fromEntries(DEVICE_AND_APP_FIELDS.map((f) => [f, f])),
    extra: { device_brand: 'b', device_year_class: 'y', model_id: 'm', platform_api_level: '' },
  };

  // Each row gives a title, the caller's record, the expected order of the entry's keys and that
  // of the keys in `extra_data`. Order matters because the entry is sent as text in key order.
  it.each([
    [
      'a caller without extra_data gets it after the time',
      { action: 'snack', value: 'exp://x' },
      ['action', 'value', ...DEVICE_AND_APP_FIELDS, 'client_event_time', 'extra_data'],
      EXTRA_DEVICE_FIELDS,
    ],
    [
      "a caller's extra_data keeps its place, its fields first",
      { action: 'example', extra_data: { duration: '12' }, value: 'mnist' },
      ['action', 'extra_data', 'value', ...DEVICE_AND_APP_FIELDS, 'client_event_time'],
      ['duration', ...EXTRA_DEVICE_FIELDS],
    ],
    [
      "a caller's device field in extra_data is overwritten, in the device fields' place",
      { action: 'a', extra_data: { model_id: 'mine', duration: '1' } },
      ['action', 'extra_data', ...DEVICE_AND_APP_FIELDS, 'client_event_time'],
      ['duration', ...EXTRA_DEVICE_FIELDS],
    ],
    [
      "a caller's later field is overwritten in its own place; an absent value stays absent",
      { device_model: 'mine', action: 'open', value: undefined, user_id: 'me' },
      ['action', ...DEVICE_AND_APP_FIELDS, 'client_event_time', 'extra_data'],
      EXTRA_DEVICE_FIELDS,
    ],
  ])('%s', (_name, record, keys, extraKeys) => {
    // The time goes in as milliseconds and comes out divided by 1000: 1766443200123 becomes
    // 1766443200.123.
    const entry = buildEntry(record, fields, 1_766_443_200_123);
    expect(Object.keys(entry)).toEqual(keys);
    expect(Object.keys(entry.extra_data as object)).toEqual(extraKeys);
    // In the last row the caller sent `mine`, so this also proves that the device's value wins.
    expect(entry.device_model).toBe('device_model');
    expect((entry.extra_data as Record<string, string>).model_id).toBe('m');
    expect(entry.client_event_time).toBe(1_766_443_200.123);
  });

  it("keeps a caller's field named like a device field that the platform does not know", () => {
    // These two names are missing from the device's entry, as when the platform returns null for
    // them.
    const unknown = new Set(['device_model', 'mobile_app_build']);
    const partial: DeviceFields = {
      ...fields,
      entry: Object.fromEntries(
        DEVICE_AND_APP_FIELDS.filter((f) => !unknown.has(f)).map((f) => [f, f]),
      ),
    };
    // `device_model` and `mobile_app_build` are not in the partial entry, so the caller's values
    // stay in the caller's places. `user_id` is dropped even so, because the chain adds it later
    // whatever the device knows.
    const record = { device_model: 'mine', action: 'a', mobile_app_build: '7', user_id: 'me' };
    const entry = buildEntry(record, partial, 0);
    expect(Object.keys(entry)).toEqual([
      'device_model',
      'action',
      'mobile_app_build',
      ...DEVICE_AND_APP_FIELDS.filter((f) => !unknown.has(f)),
      'client_event_time',
      'extra_data',
    ]);
    expect([entry.device_model, entry.mobile_app_build]).toEqual(['mine', '7']);
  });
});

describe('useLogEvent', () => {
  it('adds the device and app fields, worked out once at the first event', async () => {
    const { provider, events } = capturing();
    const log = logCallUnder({ [LOG_CONTEXT_KEY.id]: provider });
    // Two events before the fields are ready share one piece of work.
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    // Both calls start before either is awaited, so the second arrives while the fields are still
    // being worked out.
    await Promise.all([log('open', { action: 'snack' }), log('open', { action: 'example' })]);
    // The window and the model change after the first events; the third event must still carry the
    // old values, which shows they are kept and not read again.
    windowSize = { width: 1000, height: 500, scale: 2, fontScale: 1 };
    device.modelName = 'Changed';
    await log('navigation', { action: 'Examples' });
    // Put back because the mocked module is shared with the tests that follow.
    device.modelName = 'Acme One';
    // Three events, one storage read: the device id was fetched once.
    expect(getItem).toHaveBeenCalledTimes(1);
    expect(events.map(([e]) => e)).toEqual(['open', 'open', 'navigation']);
    const [first, , last] = events.map(([, d]) => d);
    expect(first).toMatchObject({
      action: 'snack',
      device_logical_screen_height: 844,
      device_logical_screen_width: 390,
      device_model: 'Acme One',
      device_os_version: '19.1',
      device_os: 'iOS',
      mobile_app_build: '118',
      mobile_app_id: APP_CONFIG.qdAppId,
      mobile_app_version: '2.4.0',
      randomly_generated_device_id: DEVICE_ID,
      extra_data: {
        device_brand: 'Acme',
        device_year_class: '2024',
        model_id: 'iPhone17,1',
        platform_api_level: '',
      },
    });
    for (const f of DEVICE_AND_APP_FIELDS) expect(last[f]).toEqual(first[f]);
  });

  it('leaves out what the platform does not know, and empties the extra fields', async () => {
    // Copied before the overrides, so that the `finally` block can restore the fixture values even
    // if a check fails.
    const saved = { ...device, ...application };
    Object.assign(device, { modelName: null, osVersion: null, brand: null, deviceYearClass: null });
    Object.assign(application, { nativeBuildVersion: null, nativeApplicationVersion: null });
    try {
      const { provider, events } = capturing();
      await logCallUnder({ [LOG_CONTEXT_KEY.id]: provider })('open', { action: 'snack' });
      const entry = events[0][1];
      // Unknown top-level values must be absent, not present as null or an empty text.
      for (const f of [
        'device_model',
        'device_os_version',
        'mobile_app_build',
        'mobile_app_version',
      ])
        expect(entry).not.toHaveProperty(f);
      expect(entry.device_os).toBe('iOS');
      // Unlike the top-level fields, the extra ones are always present, with an empty text for an
      // unknown value.
      expect(entry.extra_data).toMatchObject({ device_brand: '', device_year_class: '' });
    } finally {
      Object.assign(device, saved);
      Object.assign(application, saved);
    }
  });

  it('drops the event when there is no device id, and tries again at the next', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first read fails; the next one reaches the storage and finds the id set in
    // `beforeEach`.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage down'));
    const { provider, events } = capturing();
    const log = logCallUnder({ [LOG_CONTEXT_KEY.id]: provider });
    // The call resolves although the id could not be read, so a caller that ignores its promise
    // gets no unhandled rejection.
    await log('open', { action: 'snack' });
    expect(events).toHaveLength(0);
    await log('open', { action: 'example' });
    expect(events.map(([, d]) => d.action)).toEqual(['example']);
  });

  it('drops every event silently without a log provider in the context', async () => {
    // With no provider in the context the default from `logContext` applies, which takes the event
    // and does nothing.
    const log = logCallUnder({});
    await expect(log('open', { action: 'snack' })).resolves.toBeUndefined();
  });

  it('keeps one log call across renders; an event reaches the provider of the render it came from', async () => {
    // The provider reads the context as WWWLogger reads the account.
    const USER = contextKey<string>('user');
    const sent: [string, string][] = [];
    // This provider calls a hook itself, so it runs again at each render, and the function it
    // returns holds the user of that render.
    function useUserLogger(): LogFunction {
      const user = useAppContext(USER);
      return (event) => sent.push([user, event]);
    }
    const calls: LogEventCall[] = [];
    // Replaced when `Screen` renders; the empty function only gives the variable a value until
    // then.
    let setUser: (user: string) => void = () => {};
    function Screen() {
      calls.push(useLogEvent());
      setUser = useSetAppContext(USER);
      return null;
    }
    render(
      <AppContextProvider ctx={{ [LOG_CONTEXT_KEY.id]: useUserLogger, [USER.id]: 'first' }}>
        <Screen />
      </AppContextProvider>,
    );
    // The event is still waiting for the device fields when the user changes, yet it must go to
    // the logger of the render in which it was logged, so `first` is expected.
    const pending = calls[0]('open', { action: 'snack' });
    act(() => setUser('second'));
    await pending;
    // The call taken at the first render is used again after the change and must reach the current
    // logger, so `second` is expected.
    await calls[0]('open', { action: 'example' });
    // Proves that a second render took place; without it the next check would pass with a single
    // call.
    expect(calls.length).toBeGreaterThan(1);
    expect(new Set(calls).size).toBe(1);
    expect(sent).toEqual([
      ['first', 'open'],
      ['second', 'open'],
    ]);
  });
});

describe('multiLogger', () => {
  it('passes each event on in order; a throwing one stops those after it', () => {
    const calls: string[] = [];
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const named =
      (name: string, fail = false): LogProvider =>
      () =>
      (event) => {
        // Recorded before the throw, so the failing logger still appears in the list while the one
        // after it does not.
        calls.push(`${name}:${event}`);
        if (fail) throw new Error(`${name} failed`);
      };
    // `multiLogger` returns a provider, and the last pair of parentheses runs it to get the log
    // function. This works outside a component because these providers use no hooks.
    const log = multiLogger([named('a'), named('b', true), named('c')])();
    // Returns normally although `b` throws: the error is reported to the console and does not
    // reach the caller.
    log('share', {});
    expect(calls).toEqual(['a:share', 'b:share']);
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'b failed' }));
    // A failure stops only the event it happened in; the next one starts again from `a`. The slice
    // skips the two calls of the first event.
    log('view', {});
    expect(calls.slice(2)).toEqual(['a:view', 'b:view']);
  });
});

describe('wwwLog', () => {
  const fetchMock = jest.fn();
  // Resetting clears earlier calls as well as the answer, so the first recorded call belongs to
  // the current test. A 201 is the answer unless a test sets another.
  beforeEach(() => {
    fetchMock.mockReset().mockResolvedValue({ status: 201 });
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  it('posts the entry with the access token and zol_application_id, indented by two', async () => {
    // Configurations are looked up by product name, so a name of its own keeps this one apart from
    // the app's.
    registerAppConfig({ ...APP_CONFIG, product: 'Send', logUrl: 'https://logs.test/' });
    await wwwLog('Send', { action: 'a', user_id: 'u', event: 'view' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://logs.test/logging');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `OAuth ZOL|${APP_CONFIG.zolAppQdid}|${APP_CONFIG.zolClientSecret}`,
    });
    const body = {
      action: 'a',
      user_id: 'u',
      event: 'view',
      zol_application_id: APP_CONFIG.zolAppId,
    };
    // Compared as text, not as an object, so key order and indentation count too.
    expect(init.body).toBe(JSON.stringify(body, null, 2));
  });

  it.each([['zolAppQdid'], ['zolClientSecret'], ['logUrl']])(
    'sends nothing when the configuration lacks %s',
    async (field) => {
      // Each case blanks one field under a product name of its own, so the cases do not overwrite
      // each other's configuration.
      registerAppConfig({ ...APP_CONFIG, product: `No ${field}`, [field]: '' });
      // A missing setting is not an error: the call resolves and no request is made.
      await wwwLog(`No ${field}`, { action: 'a' });
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  // The rows sit on both edges of the success range: 200 and 299 pass, 199 and 301 fail. Null
  // means no failure is expected.
  it.each([
    [200, null],
    [299, null],
    [199, LOG_FAILED_MESSAGE],
    [301, LOG_FAILED_MESSAGE],
    [401, LOG_FAILED_MESSAGE],
    [500, LOG_FAILED_MESSAGE],
  ])('status %d', async (status, failure) => {
    fetchMock.mockResolvedValue({ status });
    const send = wwwLog('Orvandel', { action: 'a' });
    if (failure) await expect(send).rejects.toThrow(failure);
    else await expect(send).resolves.toBeUndefined();
  });

  it('fails for a product without a configuration', async () => {
    // Unlike an incomplete configuration, an unknown product rejects.
    await expect(wwwLog('Nobody', {})).rejects.toThrow("AppConfig doesn't exist for 'Nobody'");
  });

  it('WWWLogger sends user_id "0" without an account and never throws at the caller', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fetchMock.mockResolvedValue({ status: 500 });
    // No `AuthProvider` is rendered here, so there is no account and the user id falls back to
    // `0`.
    const log = logCallUnder({
      [APP_CONFIG_KEY.id]: APP_CONFIG,
      [LOG_CONTEXT_KEY.id]: context(LOG_CONTEXT_KEY, multiLogger([WWWLogger])),
    });
    // The log call resolves although the server answers 500; the failed send shows only in the
    // console warning checked below.
    await act(() => log('open', { action: 'snack' }));
    const sent = JSON.parse(fetchMock.mock.calls[0][1].body);
    expect([sent.user_id, sent.event]).toEqual(['0', 'open']);
    expect(warn).toHaveBeenCalledWith('log entry not sent:', LOG_FAILED_MESSAGE);
  });
});
