// The web app's service worker: it keeps one build's files so that the app
// starts, and examples whose models are stored run, with the network gone.
// Hand-written, as it is small and its file list comes from the export folder
// after the SDK's exporter has run; the worker libraries here plug into a
// bundler's own build, which that exporter does not offer.
//
// One cache per build, named by the build's version: a new build installs its
// whole cache beside the old one, waits until the page lets it take over (the
// page offers a reload), then drops the old cache.
//
// The server picks a compressed copy of a file, or a WebP copy of a picture,
// by what the request accepts (it says so in `Vary`). The cache holds what the
// browser decoded, so any kept copy serves any request for its address: lookups
// ignore `Vary`.
import { isAppRoute } from './appRoutes';
import { KEPT_PAGES } from './keptPages';

interface BuildInfo {
  version: string;
  /** Addresses to keep, the single page as "/" first. */
  files: string[];
}

// Written in front of this file by the build.
declare const KESTRAVA_BUILD: BuildInfo;

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const CACHE_PREFIX = 'kestrava-';
const CACHE = CACHE_PREFIX + KESTRAVA_BUILD.version;
const SHELL = '/';

// The model store owns model files; the demo services, the log, the live
// session, the website's pages and the demos' frame answer fresh or not at all.
const NEVER_KEPT = [
  /^\/qvr\//,
  /^\/--\//,
  /^\/graphql$/,
  /^\/socket\.io\//,
  /^\/logging$/,
  /^\/app\//,
  /^\/snack-frame\//,
  /^\/snack-assets\//,
];

scope.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Past the browser's own cache: the files must be this build's.
      .then((cache) =>
        Promise.all([
          cache.addAll(KESTRAVA_BUILD.files.map((file) => new Request(file, { cache: 'reload' }))),
          ...KEPT_PAGES.map((p) => cache.add(new Request(p, { cache: 'reload' })).catch(() => {})),
        ]),
      ),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith(CACHE_PREFIX) && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      ),
  );
});

scope.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void scope.skipWaiting();
});

// Opened once for the worker's life, not on every request: a warm visit's page
// and scripts each waited for their own open before their lookup.
let opened: Promise<Cache> | null = null;
function buildCache(): Promise<Cache> {
  opened ??= caches.open(CACHE).catch((err: unknown) => {
    opened = null;
    throw err;
  });
  return opened;
}

async function kept(request: Request): Promise<Response> {
  const cache = await buildCache();
  const hit = await cache.match(request, { ignoreVary: true });
  if (hit) return hit;
  const response = await fetch(request);
  // Same-origin files the list missed (a font the page asks for late) join the build's cache.
  if (response.ok && response.type === 'basic') void cache.put(request, response.clone());
  return response;
}

async function page(request: Request): Promise<Response> {
  const cache = await buildCache();
  // Every address of the app is the single page; the server answers the same.
  return (await cache.match(SHELL, { ignoreVary: true })) ?? fetch(request);
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return;
  if (KEPT_PAGES.includes(url.pathname)) {
    event.respondWith(kept(request));
    return;
  }
  if (NEVER_KEPT.some((pattern) => pattern.test(url.pathname))) return;
  if (request.mode === 'navigate') {
    // Frames load the website's pages; outside the app's routes, a path that
    // names a file is that file (a demo named `hello.kestrava` is still the app).
    if (request.destination !== 'document') return;
    if (!isAppRoute(url.pathname) && /\.[a-z0-9]+$/i.test(url.pathname)) return;
    event.respondWith(page(request));
    return;
  }
  event.respondWith(kept(request));
});
