import type { ServerResponse } from 'node:http';
import { Readable, Transform } from 'node:stream';

import type { Server, Socket } from 'socket.io';

import type { ServerTestHooks } from './app';
import { channelOf } from './liveSession';
import type { Entity, ResponseFault } from './modelHost';

/**
 * Fault injection for the browser tests of the model download. Active only
 * when the server is started with TEST_FAULTS, which only code that starts it
 * directly can do (the production entry never imports this file).
 *
 * Query values on `/qvr/<file>`:
 * - `drop-after=<bytes>`: the response declares the full length, sends that
 *   many body bytes, then cuts the connection (a download that breaks off).
 * - `corrupt=1`: the same length, with one byte in every 4096 inverted and an
 *   ETag of its own, so the copy fails a sha256 check and a resume against
 *   the good copy's ETag is refused. Ranges read the same corrupted bytes.
 * - `pace=<bytes>`: the body goes out that many bytes at a time, one piece
 *   every PACE_MS, so a small file shows a download's progress step by step.
 */
export interface Faults {
  dropAfter: number | null;
  corrupt: ((entity: Entity) => Entity) | null;
  pace: ((entity: Entity) => Entity) | null;
}

const CORRUPT_EVERY = 4096;
const CUT_DELAY_MS = 150;
const PACE_MS = 50;

function faultsFor(query: URLSearchParams): Faults | null {
  const drop = query.get('drop-after');
  const dropAfter = drop !== null && /^\d+$/.test(drop) ? Number(drop) : null;
  const corrupt = query.get('corrupt') === '1' ? corruptEntity : null;
  const paceBytes = Number(query.get('pace'));
  const pace =
    Number.isInteger(paceBytes) && paceBytes > 0
      ? (entity: Entity) => pacedEntity(entity, paceBytes)
      : null;
  return dropAfter === null && !corrupt && !pace ? null : { dropAfter, corrupt, pace };
}

/** The faults a model file's query asks for, in the form the model host takes. */
export function modelHostFaults(query: URLSearchParams): ResponseFault | null {
  const faults = faultsFor(query);
  if (!faults) return null;
  const { dropAfter, corrupt, pace } = faults;
  return {
    entity: (entity) => {
      const changed = corrupt ? corrupt(entity) : entity;
      return pace ? pace(changed) : changed;
    },
    write: dropAfter === null ? undefined : (body, res) => writeThenCut(body, res, dropAfter),
  };
}

/**
 * On the live-session service: a member may cut the connections of the
 * channel's other members, as a network drop would.
 */
export function dropChannelFault(io: Server, socket: Socket): void {
  socket.on('test:drop-channel', (request: unknown) => {
    const channel = channelOf(request);
    if (!channel || !socket.rooms.has(channel)) return;
    for (const id of io.sockets.adapter.rooms.get(channel) ?? []) {
      if (id !== socket.id) io.sockets.sockets.get(id)?.conn.close();
    }
  });
}

/** Every fault, for the server the browser tests start. */
export const TEST_FAULTS: ServerTestHooks = {
  modelFaults: modelHostFaults,
  onLiveSocket: dropChannelFault,
};

function pacedEntity(entity: Entity, bytes: number): Entity {
  return { ...entity, open: (start, end) => entity.open(start, end).pipe(paced(bytes)) };
}

/** Passes the stream on in pieces of `bytes`, one piece every PACE_MS. */
function paced(bytes: number): Transform {
  let last = Promise.resolve();
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      for (let at = 0; at < chunk.length; at += bytes) {
        const piece = chunk.subarray(at, at + bytes);
        last = last.then(() =>
          new Promise((resolve) => setTimeout(resolve, PACE_MS)).then(() => this.push(piece)),
        ) as Promise<void>;
      }
      last.then(() => done(), done);
    },
  });
}

function corruptEntity(entity: Entity): Entity {
  return {
    ...entity,
    etag: `"corrupt-${entity.etag.replace(/"/g, '')}"`,
    open: (start, end) => entity.open(start, end).pipe(invertEvery(start)),
  };
}

/** Inverts the bytes whose offset in the whole file is a multiple of CORRUPT_EVERY. */
function invertEvery(firstOffset: number): Transform {
  let offset = firstOffset;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      const out = Buffer.from(chunk);
      let i = (CORRUPT_EVERY - (offset % CORRUPT_EVERY)) % CORRUPT_EVERY;
      for (; i < out.length; i += CORRUPT_EVERY) out[i] ^= 0xff;
      offset += out.length;
      done(null, out);
    },
  });
}

/** Writes at most `limit` bytes of `body`, then destroys the connection. */
function writeThenCut(body: Readable, res: ServerResponse, limit: number): void {
  let sent = 0;
  // The pause lets a browser hand the bytes to the page before it learns of the
  // break; cut at once, Chromium drops them with the failed response.
  const cut = () => {
    body.destroy();
    setTimeout(() => res.destroy(), CUT_DELAY_MS);
  };
  if (limit === 0) {
    // Headers go out first so the client sees a response that breaks off.
    res.flushHeaders();
    cut();
    return;
  }
  body.on('data', (chunk: Buffer) => {
    const room = limit - sent;
    const part = chunk.length > room ? chunk.subarray(0, room) : chunk;
    sent += part.length;
    if (sent >= limit) {
      body.pause();
      res.write(part, cut);
      return;
    }
    if (!res.write(part)) {
      body.pause();
      res.once('drain', () => body.resume());
    }
  });
  body.on('end', () => res.end());
  body.on('error', () => res.destroy());
}
