/*
 * Runs `openLiveSession` against a real HTTP server on the loopback address, with a second socket
 * client playing the demo editor in the same channel. What the session sends reaches the editor
 * and gathers in `heard`; what the editor emits reaches the session's callbacks. The editor joins
 * the channel before a test opens its session, so the first request for code is not missed. Since
 * messages cross real sockets, the tests poll for their effects.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { io, type Socket } from 'socket.io-client';

import { attachLiveSession, type LiveSessionService } from '../../../server/liveSession';
import { dropChannelFault } from '../../../server/testFaults';
import {
  MAX_WAITING,
  openLiveSession,
  RESEND_INTERVAL_MS,
  type LiveSession,
  type LiveSessionEvents,
} from './liveSession';
import type { DemoCode } from './types';

let server: http.Server;
let service: LiveSessionService;
let url: string;
let editor: Socket;
let session: LiveSession | null = null;
/**
 * Emptied in place before each test, since the editor's message handler pushes to this same array.
 */
const heard: { type: string; [k: string]: unknown }[] = [];

beforeEach(async () => {
  server = http.createServer((_, res) => res.end());
  service = attachLiveSession(server, { onConnection: dropChannelFault });
  // Port 0 has the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  heard.length = 0;
  editor = io(url, { transports: ['websocket'] });
  editor.on('message', (m) => heard.push(m));
  await editor.emitWithAck('subscribe', { channel: 'ch' });
});

afterEach(async () => {
  // The session closes before the server does, so it neither asks on nor tries to reconnect during
  // teardown. Setting it to null keeps a later test that opens none from closing this one again.
  session?.close();
  session = null;
  editor.close();
  await service.close();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Checks before it first sleeps, then every 20 ms; a condition that never holds fails the test by
 * throwing.
 */
const until = async (check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

/** A session on the test's socket client, handed over at once. */
const open = (events: LiveSessionEvents) =>
  openLiveSession(url, 'ch', events, async () => ({ io }));

/**
 * Only the text varies, so two calls with equal text parse to equal code, which the session passes
 * on once.
 */
const sendCode = (text: string) =>
  editor.emit('message', {
    type: 'CODE',
    channel: 'ch',
    code: { 'App.js': { type: 'CODE', contents: text } },
    dependencies: { react: '19.2.3' },
  });

it('asks until code comes, takes each new code once, and hears reload requests', async () => {
  const codes: DemoCode[] = [];
  const onReload = jest.fn();
  session = open({ onCode: (c) => codes.push(c), onReload });
  // The first request goes out on connecting and the second only when the interval fires, so two
  // show that the asking repeats.
  await until(() => heard.filter((m) => m.type === 'RESEND_CODE').length >= 2);

  sendCode('one');
  await until(() => codes.length === 1);
  expect(codes[0]).toEqual({
    files: { 'App.js': { type: 'CODE', contents: 'one' } },
    dependencies: { react: '19.2.3' },
  });
  // Once code came, it stops asking.
  const asked = heard.filter((m) => m.type === 'RESEND_CODE').length;
  // One and a half intervals, 1500 ms, is long enough for a timer still running to send another
  // request.
  await new Promise((resolve) => setTimeout(resolve, RESEND_INTERVAL_MS * 1.5));
  expect(heard.filter((m) => m.type === 'RESEND_CODE').length).toBe(asked);

  sendCode('one'); // the same code again leaves the running demo be
  sendCode('two');
  // One socket delivers in order, so the repeat has been handled by the time 'two' arrives. Had it
  // been let through, the list would read 'one', 'one'.
  await until(() => codes.length === 2);
  expect(codes.map((c) => c.files['App.js'].contents)).toEqual(['one', 'two']);

  editor.emit('message', { type: 'RELOAD_SNACK', channel: 'ch' });
  await until(() => onReload.mock.calls.length === 1);

  session.sendConsole({ level: 'warn', text: 'careful' });
  session.sendStatus('running');
  session.sendError({ kind: 'error', message: 'boom', file: 'App.js', line: 4 });
  // The error is sent last, so once it is heard the two reports before it are in the list too.
  await until(() => heard.some((m) => m.type === 'ERROR'));
  // The reports are reshaped on the way: `level` becomes `method`, the text becomes the sole entry
  // of `payload`, and a failure's `kind` is not sent.
  expect(heard.filter((m) => ['CONSOLE', 'STATUS_REPORT', 'ERROR'].includes(m.type))).toEqual([
    { type: 'CONSOLE', channel: 'ch', method: 'warn', payload: ['careful'] },
    { type: 'STATUS_REPORT', channel: 'ch', state: 'running' },
    {
      type: 'ERROR',
      channel: 'ch',
      error: { message: 'boom', fileName: 'App.js', lineNumber: 4 },
    },
  ]);
});

it('after a dropped connection, joins again and asks for the code anew', async () => {
  const codes: DemoCode[] = [];
  session = open({ onCode: (c) => codes.push(c), onReload: () => {} });
  await until(() => heard.some((m) => m.type === 'RESEND_CODE'));
  sendCode('one');
  await until(() => codes.length === 1);

  heard.length = 0;
  editor.emit('test:drop-channel', { channel: 'ch' });
  // Asking stopped when 'one' arrived, so a new request here comes from the connect handler
  // running again.
  await until(() => heard.some((m) => m.type === 'RESEND_CODE'));
  sendCode('two');
  await until(() => codes.length === 2);
});

it('reports a CODE message it cannot read', async () => {
  const onBadCode = jest.fn();
  session = open({ onCode: () => {}, onReload: () => {}, onBadCode });
  await until(() => heard.some((m) => m.type === 'RESEND_CODE'));
  // 'X' is neither CODE nor ASSET, so parsing throws, and the session hands on the error's message
  // instead of calling `onCode`.
  editor.emit('message', { type: 'CODE', channel: 'ch', code: { 'App.js': { type: 'X' } } });
  await until(() => onBadCode.mock.calls.length === 1);
  expect(onBadCode).toHaveBeenCalledWith('The demo\'s file "App.js" is not a code or asset file.');
});

describe('the socket client, fetched as the session opens', () => {
  // A loader whose promise the test settles by hand. The promise's executor runs at once, so
  // `hand` and `fail` already hold the real functions when they are returned.
  const later = () => {
    let hand: (client: { io: typeof io }) => void = () => {};
    let fail: (err: Error) => void = () => {};
    const client = new Promise<{ io: typeof io }>((resolve, reject) => {
      hand = resolve;
      fail = reject;
    });
    return { load: () => client, hand, fail };
  };
  const events = { onCode: () => {}, onReload: () => {} };

  it('sends, in order, what was reported before it came', async () => {
    const client = later();
    session = openLiveSession(url, 'ch', events, client.load);
    // There is no socket yet, so both reports queue; the connect handler sends the queue before it
    // asks for code.
    session.sendStatus('loading');
    session.sendConsole({ level: 'log', text: 'first' });
    client.hand({ io });
    await until(() => heard.some((m) => m.type === 'CONSOLE'));
    expect(heard.filter((m) => m.type !== 'RESEND_CODE').map((m) => m.type)).toEqual([
      'STATUS_REPORT',
      'CONSOLE',
    ]);
  });

  it('keeps only the latest reports while it has not come', async () => {
    const client = later();
    session = openLiveSession(url, 'ch', events, client.load);
    const count = MAX_WAITING + 50;
    for (let i = 0; i < count; i++) session.sendConsole({ level: 'log', text: `line ${i}` });
    client.hand({ io });
    const lines = () => heard.filter((m) => m.type === 'CONSOLE').map((m) => m.payload);
    await until(() => lines().length === MAX_WAITING);
    expect(lines()[0]).toEqual([`line ${count - MAX_WAITING}`]);
    expect(lines().at(-1)).toEqual([`line ${count - 1}`]);
  });

  it('opens no connection for a session closed before it came, and says when it cannot come', async () => {
    const closedEarly = later();
    const connect = jest.fn(io);
    openLiveSession(url, 'ch', events, closedEarly.load).close();
    closedEarly.hand({ io: connect as unknown as typeof io });
    // The session attached its own handler to this promise earlier, so that handler has run by the
    // time this await resumes.
    await closedEarly.load();
    expect(connect).not.toHaveBeenCalled();

    const missing = later();
    const onUnavailable = jest.fn();
    session = openLiveSession(url, 'ch', { ...events, onUnavailable }, missing.load);
    // The loader's rejection reaches `onUnavailable` as the error's message, because this session
    // is still open.
    missing.fail(new Error('Failed to fetch'));
    await until(() => onUnavailable.mock.calls.length === 1);
    expect(onUnavailable).toHaveBeenCalledWith('Failed to fetch');
  });
});
