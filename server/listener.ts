// Where the server listens and in which protocol. On loopback it speaks plain
// http unless the settings ask for HTTPS; beyond loopback it speaks HTTPS, and
// plain http to the same port is sent on to HTTPS (the first byte of a
// connection tells a TLS handshake from a plain request). While HTTPS is on, a
// second port speaks plain http for the development build, which does not
// trust a self-made certificate; it serves the services the app reaches and
// sends pages on to HTTPS.
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import tls from 'node:tls';

import { serverCertificate, type ServerCertificate } from './certificate';
import { LOGGING_PATH } from './logging';
import { MODEL_PREFIX } from './modelHost';
import { isLoopbackHost, lanAddresses, reachableHosts, urlHost, type Interfaces } from './network';
import type { ServerSettings } from './settings';
import { GRAPHQL_PATH, SNACK_API_PREFIX } from './snackApi';
import { SNACK_ASSET_PREFIX } from './snackAssets';

export interface Listening {
  /** The address the server is announced at. */
  url: string;
  port: number;
  /** Every address it answers at, the machine's own first. */
  urls: string[];
  /** The plain-http addresses for the development build (empty when there are none). */
  deviceUrls: string[];
  devicePort: number | null;
  certificate: Pick<ServerCertificate, 'source' | 'certFile' | 'spkiHash'> | null;
  close(): Promise<void>;
}

/** What the development build reaches: the model host, the log endpoint, the demo services, the legal pages. */
const DEVICE_PATHS = [
  MODEL_PREFIX,
  LOGGING_PATH,
  SNACK_API_PREFIX,
  GRAPHQL_PATH,
  SNACK_ASSET_PREFIX,
  '/socket.io/',
  '/app/',
];

export function isDevicePath(pathname: string | null): boolean {
  if (pathname === null) return false;
  return DEVICE_PATHS.some(
    (p) => pathname === p || pathname.startsWith(p.endsWith('/') ? p : `${p}/`),
  );
}

const TLS_HANDSHAKE = 0x16;
/** A connection that says nothing for this long is dropped before it holds a slot. */
const FIRST_BYTE_TIMEOUT_MS = 30_000;
/**
 * Idle connections end after this. The request servers here are handed their
 * connections instead of listening, so Node's own header and request
 * deadlines (kept by a listening server) do not run for them.
 */
const IDLE_TIMEOUT_MS = 120_000;

/**
 * The same address over HTTPS on the main port. The host the client asked
 * for is kept (it names this server to that client); a malformed one gives
 * way to the server's own.
 */
export function httpsLocation(
  req: http.IncomingMessage,
  port: number,
  fallbackHost: string,
): string {
  let host = fallbackHost;
  try {
    if (req.headers.host) host = new URL(`http://${req.headers.host}`).hostname || fallbackHost;
  } catch {
    // Keep the server's own name.
  }
  const target = req.url?.startsWith('/') ? req.url : '/';
  return `https://${host}:${port}${target}`;
}

/** The path as the routes read it, dot segments resolved; null when it cannot be read. */
function pathnameOf(req: http.IncomingMessage): string | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost').pathname;
  } catch {
    return null;
  }
}

function redirect(res: http.ServerResponse, location: string): void {
  // Temporary: a browser would keep a permanent one for an address that may
  // speak plain http again (loopback without the setting).
  res.writeHead(307, { Location: location, 'Content-Length': 0, 'Cache-Control': 'no-store' });
  res.end();
}

function certificateNames(settings: ServerSettings, interfaces: Interfaces): string[] {
  const hostname = os.hostname();
  const names = ['localhost', '127.0.0.1', '::1', ...lanAddresses(interfaces)];
  if (hostname) names.push(hostname, ...(hostname.includes('.') ? [] : [`${hostname}.local`]));
  if (!['0.0.0.0', '::', 'localhost'].includes(settings.host)) names.push(settings.host);
  return [...new Set(names)];
}

function listenOn(server: net.Server, port: number, host: string, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) =>
      reject(
        err.code === 'EADDRINUSE'
          ? new Error(`${what} ${host}:${port} is in use by another program: ${err.message}`)
          : err,
      ),
    );
    server.listen(port, host, () => resolve());
  });
}

function closeServer(server: net.Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

function shownHost(host: string): string {
  return host === '127.0.0.1' || host === '0.0.0.0' || host === '::' ? 'localhost' : urlHost(host);
}

async function listenPlain(
  settings: ServerSettings,
  handler: http.RequestListener,
  attach: (server: http.Server) => void,
  interfaces: Interfaces,
): Promise<Listening> {
  const server = http.createServer(handler);
  attach(server);
  await listenOn(server, settings.port, settings.host, 'The port');
  const port = (server.address() as net.AddressInfo).port;
  const hosts = reachableHosts(settings.host, interfaces);
  return {
    url: `http://${shownHost(settings.host)}:${port}`,
    port,
    urls: hosts.map((h) => `http://${urlHost(h)}:${port}`),
    deviceUrls: [],
    devicePort: null,
    certificate: null,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function listenHttps(
  settings: ServerSettings,
  handler: http.RequestListener,
  attach: (server: http.Server) => void,
  interfaces: Interfaces,
): Promise<Listening> {
  const certificate = await serverCertificate({
    dataDir: settings.dataDir,
    certFile: settings.tlsCertFile,
    keyFile: settings.tlsKeyFile,
    names: certificateNames(settings, interfaces),
  });
  const sockets = new Set<net.Socket>();
  const deviceSockets = new WeakSet<net.Socket>();
  let port = 0;
  const fallbackHost = shownHost(settings.host);

  // One request handler for HTTPS and the device port; connections are handed
  // to it by the listeners below, so it never listens itself.
  const app = http.createServer((req, res) => {
    if (deviceSockets.has(req.socket) && !isDevicePath(pathnameOf(req)))
      return redirect(res, httpsLocation(req, port, fallbackHost));
    return handler(req, res);
  });
  app.setTimeout(IDLE_TIMEOUT_MS);
  attach(app);
  const secure = tls.createServer({ cert: certificate.cert, key: certificate.key }, (s) =>
    app.emit('connection', s),
  );
  // A client that refuses the certificate ends its handshake; nothing to report.
  secure.on('tlsClientError', (_err, s) => s.destroy());
  const plain = http.createServer((req, res) =>
    redirect(res, httpsLocation(req, port, fallbackHost)),
  );
  plain.setTimeout(FIRST_BYTE_TIMEOUT_MS);

  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };
  const main = net.createServer((socket) => {
    track(socket);
    socket.setTimeout(FIRST_BYTE_TIMEOUT_MS, () => socket.destroy());
    socket.once('readable', () => {
      const first: Buffer | null = socket.read(1);
      if (!first) return void socket.destroy();
      socket.setTimeout(0);
      socket.unshift(first);
      (first[0] === TLS_HANDSHAKE ? secure : plain).emit('connection', socket);
    });
  });
  const device =
    settings.devicePort === null
      ? null
      : net.createServer((socket) => {
          track(socket);
          deviceSockets.add(socket);
          app.emit('connection', socket);
        });

  await listenOn(main, settings.port, settings.host, 'The port');
  port = (main.address() as net.AddressInfo).port;
  let devicePort: number | null = null;
  if (device) {
    try {
      await listenOn(
        device,
        settings.devicePort!,
        settings.host,
        'The device port (KESTRAVA_DEVICE_PORT)',
      );
    } catch (err) {
      await closeServer(main);
      throw err;
    }
    devicePort = (device.address() as net.AddressInfo).port;
  }
  const hosts = reachableHosts(settings.host, interfaces);
  return {
    url: `https://${fallbackHost}:${port}`,
    port,
    urls: hosts.map((h) => `https://${urlHost(h)}:${port}`),
    deviceUrls: devicePort === null ? [] : hosts.map((h) => `http://${urlHost(h)}:${devicePort}`),
    devicePort,
    certificate: {
      source: certificate.source,
      certFile: certificate.certFile,
      spkiHash: certificate.spkiHash,
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await Promise.all([closeServer(main), device ? closeServer(device) : null]);
    },
  };
}

/**
 * Listens as the settings say and hands every request to `handler`; `attach`
 * gets the request server before the first connection (for the live session).
 */
export async function listen(
  settings: ServerSettings,
  handler: http.RequestListener,
  attach: (server: http.Server) => void,
): Promise<Listening> {
  const interfaces = settings.networkInterfaces();
  const https = settings.https || !isLoopbackHost(settings.host, interfaces);
  return https
    ? listenHttps(settings, handler, attach, interfaces)
    : listenPlain(settings, handler, attach, interfaces);
}
