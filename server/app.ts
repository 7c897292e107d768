import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { sendText, type Route } from './http';
import { loggingRoute } from './logging';
import { openLogStore, type LogStore } from './logStore';
import { modelHostRoute } from './modelHost';
import { modelNotesRoute } from './modelNotes';
import { attachLiveSession } from './liveSession';
import { setSecurityHeaders } from './securityHeaders';
import { snackApiRoute } from './snackApi';
import type { ServerSettings } from './settings';
import { snackAssetRoute } from './snackAssets';
import { snackFrameRoute } from './snackFrame';
import { folderRoute, webAppRoute } from './static';
import { websitePagesRoute } from './websitePages';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const ORT_DIST = path.resolve(__dirname, '..', 'node_modules', 'onnxruntime-web', 'dist');

/** Opened on the first entry, so a server that never logs leaves no store behind. */
function lazyLogStore(dataDir: string): { get: () => LogStore; close: () => void } {
  let store: LogStore | null = null;
  return {
    get: () => (store ??= openLogStore(dataDir)),
    close: () => {
      store?.close();
      store = null;
    },
  };
}

/**
 * Routes in the order they are tried; the web app (with its fallback) comes
 * last. Services that stand in for outside hosts go before it. `onClose`
 * receives what must be released when the server stops.
 */
export function buildRoutes(
  settings: ServerSettings,
  onClose: (release: () => void) => void = () => {},
): Route[] {
  const logs = lazyLogStore(settings.dataDir);
  onClose(logs.close);
  return [
    loggingRoute(settings, logs.get),
    modelHostRoute(settings),
    snackApiRoute(settings),
    websitePagesRoute,
    modelNotesRoute,
    // The WASM runtime the inference worker loads.
    folderRoute('/ort/', ORT_DIST, 'public, max-age=86400'),
    snackFrameRoute(settings.webRoot),
    snackAssetRoute(settings.demosDir),
    webAppRoute(settings.webRoot),
  ];
}

export async function startServer(
  settings: ServerSettings,
  extraRoutes: Route[] = [],
): Promise<RunningServer> {
  const releases: (() => void)[] = [];
  const routes = [...extraRoutes, ...buildRoutes(settings, (r) => releases.push(r))];
  const server = http.createServer(async (req, res) => {
    setSecurityHeaders(res);
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      for (const route of routes) {
        if (await route(req, res, url)) return;
      }
      sendText(res, 404, 'Not found');
    } catch (err) {
      console.error('request failed:', req.method, req.url, err);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    }
  });
  const liveSession = attachLiveSession(server, { faults: settings.faults });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    settings.host === '127.0.0.1' || settings.host === '0.0.0.0' ? 'localhost' : settings.host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close: () =>
      new Promise((resolve) => {
        void liveSession.close();
        server.closeAllConnections();
        server.close(() => {
          for (const release of releases) release();
          resolve();
        });
      }),
  };
}
