/*
 * Runs the logging chain end to end: a rendered component logs through the same providers the app
 * uses, the request travels over HTTP to a server started for this file, and the checks read back
 * what that server stored. The device and app modules are mocked so that the expected values are
 * fixed. The server, its data directory and the list of sent requests are shared by both tests and
 * not cleared between them, so the second test counts on the first having sent exactly one
 * request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { useEffect } from 'react';

import { startServer, type RunningServer } from '../../../server/app';
import { openLogStore } from '../../../server/logStore';
import { DEFAULT_SETTINGS } from '../../../server/settings';
import { AuthProvider, DEVICE_ID_KEY, DeviceIdAuthService, useAccount } from '../account';
import { APP_CONFIG, APP_CONFIG_KEY, getAppConfig, registerAppConfig } from '../config';
import { AppContextProvider } from '../context';
import { LOG_CONTEXT_KEY, LOG_PROVIDER, useLogEvent } from './index';
import { DEVICE_AND_APP_FIELDS, EXTRA_DEVICE_FIELDS } from './testFixtures';

// Jest lifts these mock calls above the imports, so the fixtures are fetched inside the factory;
// an imported name would not be ready yet.
jest.mock('expo-device', () => jest.requireActual('./testFixtures').KNOWN_DEVICE);
jest.mock('expo-application', () => jest.requireActual('./testFixtures').KNOWN_APPLICATION);

const DEVICE_ID = '5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a';
/**
 * The caller's own `extra_data` keeps its place, ahead of the device fields. The time follows
 * those, and the fields added at sending come last.
 */
const FIELD_ORDER = [
  'action',
  'value',
  'extra_data',
  ...DEVICE_AND_APP_FIELDS,
  'client_event_time',
  'user_id',
  'event',
  'zol_application_id',
];

interface Sent {
  url: string;
  authorization: string;
  status: number;
}
/**
 * Grows over the whole file: the first test expects one element, the second waits for two and
 * reads index 1.
 */
const sent: Sent[] = [];

/**
 * The test renderer's fetch goes to a native module that is not there, so the
 * app's requests travel over Node's own HTTP client to the real server.
 */
function nodeFetch(url: string, init: RequestInit): Promise<{ status: number }> {
  const headers = init.headers as Record<string, string>;
  return new Promise((resolve, reject) => {
    // With `agent: false` each request gets its own agent, so no pooled connection is left open
    // when the server closes.
    const req = http.request(url, { method: init.method, headers, agent: false }, (res) => {
      // The body has to be consumed, or `end` would not fire and the promise would stay pending.
      res.resume();
      res.on('end', () => {
        sent.push({ url, authorization: headers.Authorization, status: res.statusCode! });
        resolve({ status: res.statusCode! });
      });
    });
    req.on('error', reject);
    req.end(init.body as string);
  });
}

let server: RunningServer;
let dataDir: string;

// Port 0 lets the system pick a free port, so the log address can be built only after the server
// has started. The device id is stored before the first render because the device fields are kept
// after the first event.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-log-it-'));
  server = await startServer({ ...DEFAULT_SETTINGS, port: 0, dataDir, webRoot: dataDir });
  global.fetch = nodeFetch as unknown as typeof fetch;
  registerAppConfig({ ...APP_CONFIG, logUrl: `http://127.0.0.1:${server.port}/` });
  await AsyncStorage.setItem(DEVICE_ID_KEY, DEVICE_ID);
});
afterAll(async () => {
  // Closed first, so that the directory is not removed while the server still uses it.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function storedEntries() {
  // `waitFor` calls this again and again, so each call opens its own store and closes it even when
  // reading throws.
  const store = openLogStore(dataDir);
  try {
    return store.latest(100);
  } finally {
    store.close();
  }
}

/** A screen that shares once its account is there. */
function ShareOnce({ label }: { label: string }) {
  const account = useAccount();
  const logEvent = useLogEvent();
  // The effect runs on the first render too, when the account may not be there yet; it logs
  // nothing until one arrives.
  useEffect(() => {
    if (account)
      void logEvent('share', {
        action: 'example',
        value: label,
        extra_data: { activityType: 'copy' },
      });
    // Once per account arrival, not per render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [account, label]);
  return null;
}

function renderApp(label: string) {
  return render(
    <AuthProvider service={DeviceIdAuthService}>
      <AppContextProvider
        ctx={{ [APP_CONFIG_KEY.id]: getAppConfig('Orvandel'), [LOG_CONTEXT_KEY.id]: LOG_PROVIDER }}
      >
        <ShareOnce label={label} />
      </AppContextProvider>
    </AuthProvider>,
  );
}

describe('logging against the embedded server', () => {
  it('stores the entry with every field in order, under an accepted Authorization', async () => {
    const view = renderApp('https://kestrava.test/example/mnist');
    // Sending is not awaited by the logger, so the test polls the store instead.
    await waitFor(() => expect(storedEntries()).toHaveLength(1));
    view.unmount();

    const [row] = storedEntries();
    const entry = JSON.parse(row.entry);
    // `toMatchObject` below ignores key order, so the order is checked here on its own.
    expect(Object.keys(entry)).toEqual(FIELD_ORDER);
    expect(row.entry).toBe(JSON.stringify(entry, null, 2));
    expect(entry).toMatchObject({
      action: 'example',
      value: 'https://kestrava.test/example/mnist',
      extra_data: {
        activityType: 'copy',
        device_brand: 'Acme',
        device_year_class: '2024',
        model_id: 'iPhone17,1',
        platform_api_level: '',
      },
      mobile_app_id: APP_CONFIG.qdAppId,
      randomly_generated_device_id: DEVICE_ID,
      user_id: DEVICE_ID,
      event: 'share',
      zol_application_id: APP_CONFIG.zolAppId,
    });
    expect(Object.keys(entry.extra_data)).toEqual(['activityType', ...EXTRA_DEVICE_FIELDS]);
    // The time is in seconds; a value left in milliseconds would miss by far more than 60.
    expect(Math.abs(entry.client_event_time - Date.now() / 1000)).toBeLessThan(60);
    expect([row.event, row.userId]).toEqual(['share', DEVICE_ID]);

    expect(sent).toEqual([
      {
        url: `http://127.0.0.1:${server.port}/logging`,
        authorization: `OAuth ZOL|${APP_CONFIG.zolAppQdid}|${APP_CONFIG.zolClientSecret}`,
        status: 201,
      },
    ]);
  });

  it('a wrong client secret is refused with 401 and stores nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Spreads the registered configuration, not `APP_CONFIG`, so the test server's log address is
    // kept.
    registerAppConfig({ ...getAppConfig('Orvandel'), zolClientSecret: 'f'.repeat(32) });
    const before = storedEntries().length;
    const view = renderApp('refused');
    await waitFor(() => expect(sent).toHaveLength(2));
    // The status is recorded before the app's own promise settles, so the warning can come later
    // and needs its own wait.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('log entry not sent:', 'Problem creating yer log entry!'),
    );
    view.unmount();
    expect(sent[1].status).toBe(401);
    expect(storedEntries()).toHaveLength(before);
    // The failure line names no credential.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('f'.repeat(32));
  });
});
