import type { AppUpdates } from './appUpdateTypes';

const SERVICE_WORKER = '/sw.js';

let registration: Promise<ServiceWorkerRegistration | null> | null = null;
let waiting: ServiceWorker | null = null;
const listeners = new Set<() => void>();

function announce(worker: ServiceWorker) {
  // Without a controller this is the first install, not a newer build.
  if (!navigator.serviceWorker.controller) return;
  waiting = worker;
  for (const listener of listeners) listener();
}

function follow(worker: ServiceWorker | null) {
  if (!worker) return;
  if (worker.state === 'installed') announce(worker);
  else
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') announce(worker);
    });
}

function register(): Promise<ServiceWorkerRegistration | null> {
  // The SDK's dev server has no worker file; only an exported build offers one.
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) {
    return Promise.resolve(null);
  }
  // After the page's own load, so that keeping the build's files never slows the first screen.
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  // A newer build taking over (from any tab's "Reload") leaves this page's old
  // code without the files it may still fetch, so every open tab reloads then.
  // A page that had no worker yet is merely being claimed by the first one.
  if (navigator.serviceWorker.controller) {
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
  }
  return loaded
    .then(() => navigator.serviceWorker.register(SERVICE_WORKER))
    .then((reg) => {
      if (reg.waiting) announce(reg.waiting);
      follow(reg.installing);
      reg.addEventListener('updatefound', () => follow(reg.installing));
      return reg;
    })
    .catch((error: unknown) => {
      // The app runs on without offline start; nothing to tell the user.
      console.warn(
        'service worker not registered:',
        error instanceof Error ? error.message : error,
      );
      return null;
    });
}

export const appUpdates: AppUpdates = {
  watch(onWaiting) {
    registration ??= register();
    listeners.add(onWaiting);
    if (waiting) onWaiting();
    return () => listeners.delete(onWaiting);
  },
  apply() {
    // The page reloads once the new worker has taken over (see register).
    waiting?.postMessage({ type: 'SKIP_WAITING' });
  },
};
