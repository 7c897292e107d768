import crypto from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import net from 'node:net';

/**
 * A fault-injecting proxy of the suite's own in front of the real server. Each
 * case gets one on a port of its own, so each case is an origin of its own
 * (its own storage and model files in the browser) and its faults touch no
 * other case. Everything goes through; a rule may answer, change or cut what
 * it matches.
 */

/** What a rule does with one request; `pass` forwards it unchanged. */
export type Fault =
  | { kind: 'pass' }
  /** Forwards, then cuts the connection after this share of the body (0..1). */
  | { kind: 'drop'; at: number }
  /** Asks the server without the Range header, so a resume gets the whole file as 200. */
  | { kind: 'full-200' }
  /** Forwards with another ETag, and without the resume headers (the file "changed"). */
  | { kind: 'new-etag' }
  /** A clean 200 that declares and sends only the first half. */
  | { kind: 'truncate' }
  /** Cuts the connection before any answer. */
  | { kind: 'reset' }
  /** Forwards with one byte in the middle of the body inverted. */
  | { kind: 'flip-byte' }
  | { kind: 'status'; status: number; body?: string; type?: string }
  /** Forwards with the body paced: `bytes` every 50 ms. */
  | { kind: 'slow'; bytes: number }
  /** Answers with these bytes (a whole file of the suite's making). */
  | { kind: 'body'; bytes: Buffer; type?: string };

export type Rule = (req: IncomingMessage, url: URL) => Fault | null;

export interface FaultProxy {
  origin: string;
  /** Rules tried in order; the first that answers decides. */
  rules: Rule[];
  /** Every request seen, in order: method, path, headers. */
  seen: { method: string; path: string; headers: http.IncomingHttpHeaders }[];
  /** Cuts every open upgraded (live-session) connection. */
  cutUpgrades(): number;
  close(): Promise<void>;
}

const PACE_MS = 50;

function forward(
  upstream: URL,
  req: IncomingMessage,
  headers: http.OutgoingHttpHeaders,
  onResponse: (up: IncomingMessage) => void,
  onError: () => void,
): http.ClientRequest {
  const out = http.request(
    {
      host: upstream.hostname,
      port: upstream.port,
      method: req.method,
      path: req.url,
      headers,
    },
    onResponse,
  );
  out.on('error', onError);
  req.pipe(out);
  return out;
}

/** Node's response headers, without those the proxy sets itself. */
function passHeaders(up: IncomingMessage, drop: string[] = []): http.OutgoingHttpHeaders {
  const headers: http.OutgoingHttpHeaders = {};
  for (const [k, v] of Object.entries(up.headers)) {
    if (!drop.includes(k) && v !== undefined) headers[k] = v;
  }
  return headers;
}

async function readAll(stream: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

function applyFault(fault: Fault, upstream: URL, req: IncomingMessage, res: ServerResponse): void {
  const fail = () => res.destroy();
  const headers = { ...req.headers };
  switch (fault.kind) {
    case 'reset':
      req.socket.destroy();
      return;
    case 'status':
      // With the headers the real services send, so a sandboxed demo frame reads the failure too.
      res.writeHead(fault.status, {
        'Content-Type': fault.type ?? 'text/plain',
        'Access-Control-Allow-Origin': '*',
        'Cross-Origin-Resource-Policy': 'cross-origin',
      });
      res.end(fault.body ?? 'fault');
      return;
    case 'body': {
      const etag = `"${crypto.createHash('sha256').update(fault.bytes).digest('hex').slice(0, 32)}"`;
      res.writeHead(200, {
        'Content-Type': fault.type ?? 'application/octet-stream',
        'Content-Length': fault.bytes.length,
        ETag: etag,
        'Cache-Control': 'no-cache',
      });
      res.end(fault.bytes);
      return;
    }
    case 'full-200':
    case 'new-etag':
      delete headers.range;
      delete headers['if-range'];
      break;
  }
  forward(
    upstream,
    req,
    headers,
    (up) => {
      const status = up.statusCode ?? 502;
      if (fault.kind === 'new-etag') {
        res.writeHead(status, { ...passHeaders(up, ['etag']), ETag: `"changed-${Date.now()}"` });
        up.pipe(res);
        return;
      }
      if (fault.kind === 'truncate' || fault.kind === 'flip-byte') {
        void readAll(up).then((body) => {
          const out =
            fault.kind === 'truncate'
              ? body.subarray(0, Math.floor(body.length / 2))
              : Buffer.from(body);
          if (fault.kind === 'flip-byte' && out.length > 0) out[out.length >> 1] ^= 0xff;
          res.writeHead(status, {
            ...passHeaders(up, ['content-length']),
            'Content-Length': out.length,
          });
          res.end(out);
        }, fail);
        return;
      }
      res.writeHead(status, passHeaders(up));
      if (fault.kind === 'drop') {
        const total = Number(up.headers['content-length'] ?? 0);
        const limit = Math.floor(total * fault.at);
        let sent = 0;
        up.on('data', (chunk: Buffer) => {
          const room = limit - sent;
          if (room <= 0) return;
          const part = chunk.subarray(0, room);
          sent += part.length;
          res.write(part);
          // A pause before the cut, so the browser hands the bytes on before it learns of the break.
          if (sent >= limit) {
            up.destroy();
            setTimeout(() => res.destroy(), 150);
          }
        });
        up.on('end', () => {
          if (sent < limit) res.end();
        });
        return;
      }
      if (fault.kind === 'slow') {
        let last = Promise.resolve();
        up.on('data', (chunk: Buffer) => {
          up.pause();
          for (let at = 0; at < chunk.length; at += fault.bytes) {
            const piece = chunk.subarray(at, at + fault.bytes);
            last = last.then(() =>
              new Promise<void>((r) => setTimeout(r, PACE_MS)).then(() => void res.write(piece)),
            );
          }
          void last.then(() => up.resume());
        });
        up.on('end', () => void last.then(() => res.end()));
        res.on('close', () => up.destroy());
        return;
      }
      up.pipe(res);
    },
    fail,
  );
}

export async function startFaultProxy(upstreamUrl: string): Promise<FaultProxy> {
  const upstream = new URL(upstreamUrl);
  const upgraded = new Set<Socket>();
  const proxy: FaultProxy = {
    origin: '',
    rules: [],
    seen: [],
    cutUpgrades: () => {
      const n = upgraded.size;
      for (const s of upgraded) s.destroy();
      upgraded.clear();
      return n;
    },
    close: async () => {
      proxy.cutUpgrades();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://proxy');
    proxy.seen.push({
      method: req.method ?? '',
      path: url.pathname + url.search,
      headers: req.headers,
    });
    let fault: Fault = { kind: 'pass' };
    for (const rule of proxy.rules) {
      const f = rule(req, url);
      if (f) {
        fault = f;
        break;
      }
    }
    applyFault(fault, upstream, req, res);
  });
  // The live session's socket.io connection: passed through byte for byte.
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const up = net.connect(Number(upstream.port), upstream.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      up.write(lines.join('\r\n') + '\r\n\r\n');
      up.write(head);
      up.pipe(socket);
      socket.pipe(up);
    });
    upgraded.add(socket);
    const done = () => {
      upgraded.delete(socket);
      up.destroy();
      socket.destroy();
    };
    up.on('error', done);
    socket.on('error', done);
    socket.on('close', done);
    up.on('close', done);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  proxy.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}

/** A rule for the successive requests for one model file: `plan[i]` for the i-th, the last repeating. */
export function modelFilePlan(
  file: string,
  plan: Fault[],
): Rule & { healthy(): void; count(): number } {
  let n = 0;
  let healthy = false;
  const rule = ((_req: IncomingMessage, url: URL) => {
    if (url.pathname !== `/qvr/${file}`) return null;
    const fault = healthy || plan.length === 0 ? null : plan[Math.min(n, plan.length - 1)];
    n++;
    return fault;
  }) as Rule & { healthy(): void; count(): number };
  rule.healthy = () => {
    healthy = true;
  };
  rule.count = () => n;
  return rule;
}
