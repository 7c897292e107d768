// Stand-in for the live-session service between the demo editor and the
// runtime: a socket.io server where each editor session is a channel (a room).
// A client subscribes to a channel, and its messages reach the channel's other
// members. The runtime is public, as the real service is: anyone who knows a
// channel's name may join it, so a channel name is the only secret it has.
import type http from 'node:http';

import { Server, type Socket } from 'socket.io';

import { LIVE_MESSAGE_TYPES } from '../runtime/snack/runner/liveMessages';

const MESSAGE_TYPES: readonly string[] = LIVE_MESSAGE_TYPES;

const CHANNEL_RE = /^[A-Za-z0-9_-]{1,128}$/;
/** Large enough for a demo's code, small enough that one client cannot flood memory. */
export const MAX_MESSAGE_BYTES = 2 * 1024 * 1024;

export interface LiveSessionService {
  close(): Promise<void>;
}

export function channelOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const channel = (value as { channel?: unknown }).channel;
  return typeof channel === 'string' && CHANNEL_RE.test(channel) ? channel : null;
}

/** Called for every new connection after the service's own handlers: a test set-up's faults. */
export type LiveSocketHook = (io: Server, socket: Socket) => void;

function onConnection(socket: Socket): void {
  // The optional acknowledgement tells a client that it now hears the channel.
  socket.on('subscribe', async (request: unknown, ack?: unknown) => {
    const channel = channelOf(request);
    if (channel) await socket.join(channel);
    if (typeof ack === 'function') ack(channel !== null);
  });
  socket.on('unsubscribe', (request: unknown) => {
    const channel = channelOf(request);
    if (channel) void socket.leave(channel);
  });
  socket.on('message', (message: unknown) => {
    const channel = channelOf(message);
    const type = (message as { type?: unknown } | null)?.type;
    // Only members speak on a channel, and only in the session's own messages.
    if (!channel || !socket.rooms.has(channel)) return;
    if (typeof type !== 'string' || !MESSAGE_TYPES.includes(type)) return;
    socket.to(channel).emit('message', message);
  });
}

export function attachLiveSession(
  server: http.Server,
  options: { onConnection?: LiveSocketHook } = {},
): LiveSessionService {
  const io = new Server(server, {
    // The runtime on the web runs in an opaque-origin frame (Origin: null).
    cors: { origin: '*' },
    maxHttpBufferSize: MAX_MESSAGE_BYTES,
    serveClient: false,
  });
  io.on('connection', (socket) => {
    onConnection(socket);
    options.onConnection?.(io, socket);
  });
  return {
    close: () =>
      new Promise((resolve) => {
        io.disconnectSockets(true);
        // Closing the engine alone: the HTTP server is closed by its owner.
        io.engine.close();
        resolve();
      }),
  };
}
