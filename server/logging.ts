import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson, sendText, type Route } from './http';
import type { LogStore } from './logStore';
import type { ServerSettings } from './settings';

export const LOGGING_PATH = '/logging';

type Credentials = Pick<ServerSettings, 'logTag' | 'logAppQdid' | 'logClientSecret'>;

/** The header value a client must send: "OAuth " + tag|app id|client secret. */
export function expectedAuthorization(c: Credentials): string {
  return `OAuth ${c.logTag}|${c.logAppQdid}|${c.logClientSecret}`;
}

/**
 * Compares digests, not the texts, so that neither the content nor the length
 * of the expected value shows in the time taken.
 */
export function authorizationMatches(given: string | undefined, expected: string): boolean {
  const digest = (s: string) => crypto.createHash('sha256').update(s, 'utf8').digest();
  return crypto.timingSafeEqual(digest(given ?? ''), digest(expected));
}

class BodyTooLarge extends Error {}
class ClientGone extends Error {}

/** Reads the body, giving up as soon as it passes `limit` bytes. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    // A client that goes away mid-body leaves nothing to store. Node reports it
    // as an "aborted" error before the close: that is the client's doing, not
    // a failure of the server's, so it is not rethrown (and logged as one).
    req.on('error', (err) => reject(req.complete ? err : new ClientGone()));
    req.on('close', () => {
      if (!req.complete) reject(new ClientGone());
    });
  });
}

/** Ends a refused request without reading the rest of what the client sends. */
function refuse(res: ServerResponse, status: number, message: string, headers = {}): void {
  sendText(res, status, message, { Connection: 'close', ...headers });
}

function textField(entry: Record<string, unknown>, name: string): string | null {
  const v = entry[name];
  return typeof v === 'string' ? v : null;
}

/**
 * `POST /logging`: one usage log entry, a JSON object, stored with the time it
 * was received. The Authorization header is checked and never written anywhere.
 */
export function loggingRoute(settings: ServerSettings, store: () => LogStore): Route {
  const expected = expectedAuthorization(settings);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  return async (req, res, url) => {
    if (url.pathname !== LOGGING_PATH) return false;
    if (req.method !== 'POST') {
      sendText(res, 405, 'Method not allowed', { Allow: 'POST' });
      return true;
    }
    if (!authorizationMatches(req.headers.authorization, expected)) {
      refuse(res, 401, 'Unauthorized', { 'WWW-Authenticate': 'OAuth' });
      return true;
    }
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > settings.logBodyLimit) {
      refuse(res, 413, `A log entry may have at most ${settings.logBodyLimit} bytes`);
      return true;
    }
    let body: Buffer;
    try {
      body = await readBody(req, settings.logBodyLimit);
    } catch (err) {
      if (err instanceof BodyTooLarge) {
        refuse(res, 413, `A log entry may have at most ${settings.logBodyLimit} bytes`);
        return true;
      }
      if (err instanceof ClientGone) {
        res.destroy();
        return true;
      }
      throw err;
    }
    let text: string;
    let entry: unknown;
    try {
      text = decoder.decode(body);
      entry = JSON.parse(text);
    } catch {
      sendText(res, 400, 'The body must be a JSON object');
      return true;
    }
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      sendText(res, 400, 'The body must be a JSON object');
      return true;
    }
    const record = entry as Record<string, unknown>;
    const id = store().insert({
      receivedAt: new Date(),
      event: textField(record, 'event'),
      userId: textField(record, 'user_id'),
      entry: text,
    });
    sendJson(res, 201, { id });
    return true;
  };
}
