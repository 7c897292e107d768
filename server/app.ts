import http from 'node:http';
import path from 'node:path';

import { sendText, type Route } from './http';
import { loggingRoute } from './logging';
import { openLogStore, type LogStore } from './logStore';
import { listen, type Listening } from './listener';
import { attachLiveSession, type LiveSessionService, type LiveSocketHook } from './liveSession';
import { modelHostRoute, type ModelHostFaults } from './modelHost';
import { modelNotesRoute } from './modelNotes';
import { setSecurityHeaders } from './securityHeaders';
import { snackApiRoute } from './snackApi';
import type { ServerSettings } from './settings';
import { snackAssetRoute } from './snackAssets';
import { snackFrameRoute } from './snackFrame';
import { folderRoute, webAppRoute } from './static';
import { websitePagesRoute } from './websitePages';

/**
 * What only a test set-up passes (server/testFaults.ts has them): the server
 * itself never imports a fault, so no setting can turn one on.
 */
export interface ServerTestHooks {
  modelFaults?: ModelHostFaults;
  onLiveSocket?: LiveSocketHook;
}

/** The server's addresses (see server/listener.ts) and its stop. */
export type RunningServer = Listening;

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
  hooks: ServerTestHooks = {},
): Route[] {
  const logs = lazyLogStore(settings.dataDir);
  onClose(logs.close);
  return [
    loggingRoute(settings, logs.get),
    modelHostRoute(settings, { faults: hooks.modelFaults }),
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
  hooks: ServerTestHooks = {},
): Promise<RunningServer> {
  const releases: (() => void)[] = [];
  const routes = [...extraRoutes, ...buildRoutes(settings, (r) => releases.push(r), hooks)];
  const handler: http.RequestListener = async (req, res) => {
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
  };
  let liveSession: LiveSessionService | null = null;
  const listening = await listen(settings, handler, (server) => {
    liveSession = attachLiveSession(server, { onConnection: hooks.onLiveSocket });
  });
  return {
    ...listening,
    close: async () => {
      void liveSession?.close();
      await listening.close();
      for (const release of releases) release();
    },
  };
}
