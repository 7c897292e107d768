/*
 * Runs the app in a browser whose requests pass through a fault proxy, and checks what the user
 * still gets when one service behind it fails. For the log, demo REST and GraphQL services, a rule
 * matching the service's path is added before the tab opens, so the first request already meets
 * the fault. The live session case instead lets things work first and then cuts the connection in
 * the middle. The exported list crosses the three services with the three kinds of failure and
 * adds the live session, ten cases in all.
 */
import { randomUUID } from 'node:crypto';

import { io } from 'socket.io-client';

import type { Case, Outcome, Tools } from '../harness';
import type { Fault, Rule } from '../proxy';
import { expectNoErrors, openApp } from './app';

const GROUP = 'services down or answering garbage';

/**
 * The status is 200 on purpose: a caller that checks only the status takes this for success and
 * finds out when it parses the body.
 */
const GARBAGE: Fault = {
  kind: 'status',
  status: 200,
  body: '<html>not what you asked for',
  type: 'text/html',
};
const ANSWERS: [string, Fault][] = [
  ['down', { kind: 'reset' }],
  ['answering 500', { kind: 'status', status: 500, body: 'Internal error' }],
  ['answering garbage', GARBAGE],
];

/**
 * Matches by prefix, so `/--/api/` covers every address below it. Null means that this rule has
 * nothing to say about the request.
 */
const at =
  (path: string, fault: Fault): Rule =>
  (_req, url) =>
    url.pathname.startsWith(path) ? fault : null;

/** The log endpoint fails: the app goes on, shows nothing, and sends each entry once. */
async function logEndpoint(t: Tools, how: string, fault: Fault): Promise<Outcome> {
  const proxy = await t.origin();
  proxy.rules.push(at('/logging', fault));
  const tab = await t.tab(proxy, { introSeen: true });
  // The listener is attached before the app opens, so the entries sent during startup are counted
  // too. It compares the exact path, and records the body even though the request itself fails.
  const bodies: string[] = [];
  tab.page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/logging') bodies.push(req.postData() ?? '');
  });
  await openApp(tab.page, '/');
  await tab.page.getByTestId('tab-Examples').click();
  await tab.page.getByTestId('example-card-mnist').waitFor();
  await tab.page.getByTestId('tab-MyDemos').click();
  // A positive sign that entries went out (and failed) before looking for retries.
  for (let i = 0; i < 100 && bodies.length < 2; i++) await tab.page.waitForTimeout(100);
  if (bodies.length === 0) throw new Error('no log entry was sent');
  await tab.page.getByTestId('tab-Examples').click();
  await tab.page.waitForLoadState('networkidle');
  // A resent entry has the same body as the first: five bodies of which four differ give 1
  // repeated. This needs two separate entries to differ in their text.
  const repeated = bodies.length - new Set(bodies).size;
  if (repeated > 0) throw new Error(`${repeated} entries sent again`);
  const alerts = await tab.page.locator('[role="alert"]').count();
  if (alerts > 0) throw new Error('the failure was shown to the user');
  expectNoErrors(tab);
  return {
    did: `the log endpoint ${how}; the home tabs used`,
    saw: 'the app going on, nothing about logging shown',
    kept: `${bodies.length} entries each sent once`,
  };
}

/** The demo REST service fails: the runner says so with a way back. */
async function demoRest(t: Tools, how: string, fault: Fault): Promise<Outcome> {
  const proxy = await t.origin();
  proxy.rules.push(at('/--/api/', fault));
  const tab = await t.tab(proxy, { introSeen: true });
  await openApp(tab.page, '/snack/hello-kestrava');
  const message = tab.page.getByTestId('demo-error-message');
  await message.waitFor({ timeout: 30_000 });
  // The wording goes into the report and is not compared, so a change of the message does not fail
  // the case.
  const text = await message.innerText();
  // A fresh browser: the runner's first-use overlay stands over the page until it is dismissed.
  await tab.page.getByRole('button', { name: 'Got it' }).click({ timeout: 15_000 });
  await tab.page.getByTestId('demo-error-page').getByRole('button', { name: 'Go back' }).click();
  await tab.page.getByTestId('tab-MyDemos').waitFor();
  expectNoErrors(tab);
  return {
    did: `the demo REST service ${how}; /snack/hello-kestrava opened`,
    saw: `"${text}", then "Got it" on the first-use overlay and "Go back" to the home screen`,
    kept: 'no page error',
  };
}

/** GraphQL fails: the saved demo's tile still shows and opens. */
async function demoGraphql(t: Tools, how: string, fault: Fault): Promise<Outcome> {
  const proxy = await t.origin();
  proxy.rules.push(at('/graphql', fault));
  // The backslashes are unescaped twice, by this template and by the script in the page, so four
  // here become one in the key. The script runs before the app's own, which then finds the demo
  // already saved, and it leaves frames alone.
  const seed = `try { if (window === window.top) localStorage.setItem('mmkv.default\\\\KEY_SAVED_SNACK_HASH_IDS', 'hello-kestrava'); } catch {}`;
  const tab = await t.tab(proxy, { introSeen: true, init: seed });
  await openApp(tab.page, '/');
  const tile = tab.page.getByTestId('demo-tile-hello-kestrava');
  await tile.waitFor({ timeout: 20_000 });
  const title = await tile.getByTestId('demo-title').innerText();
  await tile.click();
  // This text comes from the demo itself inside its frame, so the demo really ran and did not
  // merely open an empty screen.
  await tab.page.frameLocator('iframe').getByText('Hello from a demo').waitFor({ timeout: 30_000 });
  // The app writes a failed lookup to the console by design; only uncaught errors count here.
  const uncaught = tab.errors.filter((e) => e.startsWith('pageerror'));
  if (uncaught.length > 0) throw new Error(uncaught[0]);
  const consoleLines = tab.errors.filter((e) => e.includes('fetching metadata')).length;
  return {
    did: `the GraphQL service ${how}; a saved demo on My Demos`,
    saw: `its tile titled "${title}", and the demo opens from it`,
    kept: `no uncaught error; ${consoleLines} console lines on the failed lookup`,
  };
}

/** The live session drops: the demo keeps running, and the runtime reconnects and asks again. */
async function liveSessionDrop(t: Tools): Promise<Outcome> {
  const proxy = await t.origin();
  const channel = `faults-${randomUUID()}`;
  const asked: number[] = [];
  // Connects straight to the server and not through the proxy, so cutting the proxy's connections
  // hits the runtime and leaves this editor's side standing.
  const editor = io(t.server.url, { transports: ['websocket'] });
  // The channel is part of the text shown, so finding it on the page proves that this session's
  // code is running.
  const code = `import { Text } from 'react-native';\nexport default function App() { return <Text>live ${channel}</Text>; }`;
  // Subscribes on each `connect`, which also covers a reconnection of the editor itself.
  editor.on('connect', () => editor.emit('subscribe', { channel }));
  editor.on('message', (m: { type: string }) => {
    if (m.type !== 'RESEND_CODE') return;
    asked.push(Date.now());
    editor.emit('message', {
      type: 'CODE',
      channel,
      code: { 'App.js': { type: 'CODE', contents: code } },
      dependencies: {},
      sdkVersion: '56.0.0',
    });
  });
  try {
    const tab = await t.tab(proxy, { introSeen: true });
    const url = `exp://exp.host/@snack/sdk.56.0.0-${channel}`;
    await openApp(tab.page, `/?snackUrl=${encodeURIComponent(url)}`);
    const shown = tab.page.frameLocator('iframe').getByText(`live ${channel}`);
    await shown.waitFor({ timeout: 30_000 });
    // Taken before the cut, so that only later requests count as asking again: with one request so
    // far, the loop below waits for a second.
    const before = asked.length;
    const cut = proxy.cutUpgrades();
    // With nothing to cut, the checks that follow would say nothing about reconnecting.
    if (cut === 0) throw new Error('the runtime held no live connection through the proxy');
    for (let i = 0; i < 300 && asked.length === before; i++) await tab.page.waitForTimeout(100);
    if (asked.length === before)
      throw new Error('the runtime did not ask for the code again within 30 s');
    await shown.waitFor({ timeout: 10_000 });
    expectNoErrors(tab);
    return {
      did: "a live session; the runtime's connection cut at the proxy",
      saw: 'the demo still shown; the runtime reconnected and asked for the code again',
      kept: `${asked.length} requests for the code in all`,
    };
  } finally {
    // An open socket.io client would keep the process running, so it is closed on failure as well.
    editor.close();
  }
}

export const SERVICE_CASES: Case[] = [
  ...ANSWERS.map(([how, fault]) => ({
    group: GROUP,
    name: `the log endpoint ${how}`,
    run: (t: Tools) => logEndpoint(t, how, fault),
  })),
  ...ANSWERS.map(([how, fault]) => ({
    group: GROUP,
    name: `the demo REST service ${how}`,
    run: (t: Tools) => demoRest(t, how, fault),
  })),
  ...ANSWERS.map(([how, fault]) => ({
    group: GROUP,
    name: `the GraphQL service ${how}`,
    run: (t: Tools) => demoGraphql(t, how, fault),
  })),
  { group: GROUP, name: 'the live session dropping', run: liveSessionDrop },
];
