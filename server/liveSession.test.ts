/*
 * Runs the live-session service on a real HTTP server and drives it with socket.io clients. start
 * brings up a fresh server and service for a test, member connects a client that records the
 * messages it hears, and the cleanup after each test takes them all down through the shared
 * variables. A test sends from one client, waits a moment, then compares what the others heard or
 * whether they are still connected.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { io, type Socket } from 'socket.io-client';

import { attachLiveSession, type LiveSessionService } from './liveSession';
import { dropChannelFault } from './testFaults';

let server: http.Server;
let service: LiveSessionService;
let url: string;
const clients: Socket[] = [];

async function start(faults: boolean) {
  server = http.createServer((_, res) => res.end());
  service = attachLiveSession(server, faults ? { onConnection: dropChannelFault } : {});
  // Port 0 lets the system pick a free port, so the URL can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so the next test starts with none.
  for (const c of clients.splice(0)) c.close();
  await service.close();
  await new Promise((resolve) => server.close(resolve));
});

/** A connected client subscribed to `channel`, with what it has heard. */
async function member(channel: string | null) {
  // Without reconnection a cut client stays disconnected, which the connected checks below rely
  // on.
  const socket = io(url, { transports: ['websocket'], reconnection: false });
  clients.push(socket);
  const heard: unknown[] = [];
  socket.on('message', (m: unknown) => heard.push(m));
  await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  // The acknowledgement comes after the join, so a message sent once member returns cannot outrun
  // the subscription.
  if (channel) expect(await socket.emitWithAck('subscribe', { channel })).toBe(true);
  return { socket, heard };
}

/**
 * A message that must not arrive gives no event to await, so the tests allow 100 ms for it to show
 * up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('the live-session stand-in', () => {
  beforeEach(() => start(false));

  it("relays a member's messages to the channel's other members only", async () => {
    const editor = await member('c1');
    const runtime = await member('c1');
    const elsewhere = await member('c2');
    editor.socket.emit('message', { type: 'CODE', channel: 'c1', code: {} });
    await settle();
    expect(runtime.heard).toEqual([{ type: 'CODE', channel: 'c1', code: {} }]);
    expect(editor.heard).toEqual([]);
    expect(elsewhere.heard).toEqual([]);
  });

  it.each([
    ['from a client that did not subscribe', null, { type: 'CODE', channel: 'c1' }],
    ['of a type the session does not speak', 'c1', { type: 'EVAL', channel: 'c1' }],
    ['naming a malformed channel', 'c1', { type: 'CODE', channel: '../c1' }],
    ['that is not a record', 'c1', 'CODE'],
  ])('drops a message %s', async (_, channel, message) => {
    const runtime = await member('c1');
    const sender = await member(channel);
    sender.socket.emit('message', message);
    await settle();
    expect(runtime.heard).toEqual([]);
  });

  it('ignores the connection-cut fault unless the server was started with faults', async () => {
    const editor = await member('c1');
    const runtime = await member('c1');
    editor.socket.emit('test:drop-channel', { channel: 'c1' });
    await settle();
    expect(runtime.socket.connected).toBe(true);
  });
});

// Stands outside the describe block because the beforeEach there would already have started a
// server without faults.
it("with faults on, a member can cut the connections of the channel's others", async () => {
  await start(true);
  const editor = await member('c1');
  const runtime = await member('c1');
  const elsewhere = await member('c2');
  editor.socket.emit('test:drop-channel', { channel: 'c1' });
  await settle();
  expect([editor.socket.connected, runtime.socket.connected, elsewhere.socket.connected]).toEqual([
    true,
    false,
    true,
  ]);
});
