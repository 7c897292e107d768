// A live session with the demo editor over the live-session service: the
// runtime joins the editor's channel, asks for the code until it arrives, takes
// later code as it comes, and reports its console, errors and state back.
// The socket client is fetched only when a session opens: a saved demo never
// loads it (on the web it is a chunk of the demo frame's own).
import type { io as connect, Socket } from 'socket.io-client';

import { parseDemoCode } from './fetchSnack';
import type { LiveMessageType } from './liveMessages';
import type { ConsoleLine, DemoCode, DemoFailure, RunnerState } from './types';

/** How often the code is asked for again while none has come. */
export const RESEND_INTERVAL_MS = 1000;

export interface LiveSessionEvents {
  onCode(code: DemoCode): void;
  onReload(): void;
  /** A CODE message that could not be read. */
  onBadCode?(message: string): void;
  /** The session's client code could not be fetched (offline, or a newer build replaced it). */
  onUnavailable?(message: string): void;
}

export interface LiveSession {
  sendConsole(line: ConsoleLine): void;
  sendError(failure: DemoFailure): void;
  sendStatus(state: RunnerState): void;
  close(): void;
}

/** How many reports wait for the session to join; older ones are dropped. */
export const MAX_WAITING = 200;

/** Fetches the socket client; tests hand in the one they already hold. */
export type SocketClientLoader = () => Promise<{ io: typeof connect }>;

const loadSocketClient: SocketClientLoader = () => import('socket.io-client');

export function openLiveSession(
  serviceUrl: string,
  channel: string,
  events: LiveSessionEvents,
  loadClient: SocketClientLoader = loadSocketClient,
): LiveSession {
  let socket: Socket | null = null;
  let closed = false;
  // What the runner reports while not joined (the client still on its way, or
  // connecting again), sent in order once it is: the service drops a message
  // from a socket that has not joined the channel.
  // Only the latest are kept: a demo that logs every frame while the
  // connection is down must not fill the page's memory.
  const waiting: [LiveMessageType, Record<string, unknown>][] = [];
  let resend: ReturnType<typeof setInterval> | null = null;
  let lastCode = '';

  const send = (type: LiveMessageType, body: Record<string, unknown> = {}) => {
    if (socket?.connected) socket.emit('message', { ...body, type, channel });
    else if (!closed && waiting.push([type, body]) > MAX_WAITING) waiting.shift();
  };

  const stopAsking = () => {
    if (resend) clearInterval(resend);
    resend = null;
  };

  const listen = (socket: Socket) => {
    // Each (re)connection starts a fresh subscription and asks again: the editor
    // may have changed the code while the connection was down.
    socket.on('connect', () => {
      socket.emit('subscribe', { channel });
      for (const [type, body] of waiting.splice(0)) send(type, body);
      stopAsking();
      send('RESEND_CODE');
      resend = setInterval(() => send('RESEND_CODE'), RESEND_INTERVAL_MS);
    });
    socket.on('disconnect', (reason) => {
      stopAsking();
      // The service closing the session is a drop like any other: join again.
      if (reason === 'io server disconnect') socket.connect();
    });
    socket.on('message', (message: unknown) => {
      if (typeof message !== 'object' || message === null) return;
      const { type } = message as { type?: unknown };
      if (type === 'CODE') {
        stopAsking();
        let code: DemoCode;
        try {
          code = parseDemoCode(message);
        } catch (err) {
          events.onBadCode?.((err as Error).message);
          return;
        }
        // The same code sent again after a reconnect leaves the running demo be.
        const text = JSON.stringify(code);
        if (text === lastCode) return;
        lastCode = text;
        events.onCode(code);
      } else if (type === 'RELOAD_SNACK') {
        events.onReload();
      }
    });
  };

  loadClient().then(
    ({ io }) => {
      if (closed) return;
      socket = io(serviceUrl, {
        transports: ['websocket'],
        reconnectionDelay: 250,
        reconnectionDelayMax: 2000,
      });
      listen(socket);
    },
    (err: unknown) => {
      if (closed) return;
      events.onUnavailable?.(err instanceof Error ? err.message : String(err));
    },
  );

  return {
    sendConsole: (line) => send('CONSOLE', { method: line.level, payload: [line.text] }),
    sendError: (failure) =>
      send('ERROR', {
        error: { message: failure.message, fileName: failure.file, lineNumber: failure.line },
      }),
    sendStatus: (state) => send('STATUS_REPORT', { state }),
    close: () => {
      closed = true;
      waiting.length = 0;
      stopAsking();
      socket?.close();
    },
  };
}
