import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../../server/app';
import { DEFAULT_SETTINGS, type ServerSettings } from '../../server/settings';
import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium';
import { type FaultProxy, startFaultProxy } from './proxy';

export const ROOT = path.resolve(__dirname, '..', '..');
export const SECRET = DEFAULT_SETTINGS.logClientSecret;

export interface ManifestFile {
  name: string;
  bytes: number;
  sha256: string;
  blockSize?: number;
  blocks?: string[];
}
export const MANIFEST = JSON.parse(
  fs.readFileSync(path.join(ROOT, 'models', 'manifest.json'), 'utf8'),
) as { files: ManifestFile[] };
export const manifestEntry = (name: string) => MANIFEST.files.find((f) => f.name === name)!;

/** What one case reports: what was done, what the user saw, what was kept. */
export interface Outcome {
  did: string;
  saw: string;
  kept: string;
}

export interface Case {
  group: string;
  name: string;
  run(t: Tools): Promise<Outcome>;
}

/** A page of one browser context, with what it showed and asked for. */
export interface Tab {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors. */
  errors: string[];
  /** The address of every request the page and its frames made. */
  requests: string[];
}

export interface Tools {
  server: RunningServer;
  settings: ServerSettings;
  /** A fault proxy of the case's own in front of the server: an origin of its own. */
  origin(): Promise<FaultProxy>;
  /** A fresh browser context on `proxy`'s origin; `introSeen` marks the intro dismissed. */
  tab(proxy: FaultProxy, options?: { introSeen?: boolean; init?: string }): Promise<Tab>;
  /** Another page in the same context (a second tab of one browser). */
  secondTab(tab: Tab): Promise<Tab>;
}

/** Every request, console line and storage dump of the run, for the checks that span it. */
export interface Watch {
  requests: { url: string; headers: Record<string, string>; body: string | null }[];
  console: string[];
  storageDumps: string[];
  frameTexts: string[];
}

export const watch: Watch = { requests: [], console: [], storageDumps: [], frameTexts: [] };

export function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return true;
  }
}

export function watchTab(page: Page, errors: string[], requests: string[]): void {
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  page.on('console', (msg) => {
    watch.console.push(msg.text());
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
  });
  page.on('request', (req) => {
    requests.push(req.url());
    watch.requests.push({ url: req.url(), headers: req.headers(), body: req.postData() });
  });
}

/** Everything a page keeps where a script could read it, as one text. */
export async function dumpStorage(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    try {
      const dump = await frame.evaluate(async () => {
        const parts: string[] = [];
        const stores = [() => localStorage, () => sessionStorage];
        for (const get of stores) {
          try {
            const s = get();
            for (let i = 0; i < s.length; i++) parts.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
          } catch {
            // an opaque origin has no storage
          }
        }
        try {
          parts.push(document.cookie);
        } catch {
          // likewise
        }
        return parts.join('\n');
      });
      watch.storageDumps.push(dump);
      if (frame !== page.mainFrame())
        watch.frameTexts.push(await frame.evaluate(() => document.documentElement.outerHTML));
    } catch {
      // a frame that went away meanwhile
    }
  }
}

export interface Suite {
  tools: () => Tools & { cleanup(): Promise<void> };
  close(): Promise<void>;
  server: RunningServer;
  settings: ServerSettings;
  browser: Browser;
}

export async function startSuite(): Promise<Suite> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-faults-'));
  const settings: ServerSettings = {
    ...DEFAULT_SETTINGS,
    port: 0,
    host: '127.0.0.1',
    webRoot: path.join(ROOT, 'dist'),
    modelsDir: path.join(ROOT, 'models'),
    demosDir: path.join(ROOT, 'demos'),
    dataDir,
  };
  if (!fs.existsSync(path.join(settings.webRoot, 'index.html')))
    throw new Error('No web build in dist/: run `npm run build` first.');
  const server = await startServer(settings);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // A fake camera for the pages that ask for one; no file: the browser's own test picture.
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  const tools = () => {
    const proxies: FaultProxy[] = [];
    const tabs: Tab[] = [];
    const newTab = async (context: BrowserContext): Promise<Tab> => {
      const page = await context.newPage();
      const errors: string[] = [];
      const requests: string[] = [];
      watchTab(page, errors, requests);
      // The browser asks for a page icon the app does not ship.
      await page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
      const tab = { context, page, errors, requests };
      tabs.push(tab);
      return tab;
    };
    return {
      server,
      settings,
      origin: async () => {
        const proxy = await startFaultProxy(server.url.replace('localhost', '127.0.0.1'));
        proxies.push(proxy);
        return proxy;
      },
      tab: async (proxy: FaultProxy, options: { introSeen?: boolean; init?: string } = {}) => {
        const context = await browser.newContext({
          baseURL: proxy.origin,
          viewport: { width: 390, height: 844 },
          hasTouch: true,
          permissions: ['camera'],
        });
        if (options.introSeen)
          await context.addInitScript(() => {
            try {
              if (window === window.top) localStorage.setItem('NUX\\intro', 'true');
            } catch {
              // an error page or a frame without storage
            }
          });
        if (options.init) await context.addInitScript(options.init);
        return newTab(context);
      },
      secondTab: (tab: Tab) => newTab(tab.context),
      cleanup: async () => {
        for (const tab of tabs) {
          await dumpStorage(tab.page);
          await tab.context.close().catch(() => {});
        }
        for (const proxy of proxies) await proxy.close();
      },
    };
  };
  return {
    tools,
    server,
    settings,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Rejects after `ms`: a case's outer bound, far above what it takes. */
export function bounded<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout>;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no end within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
