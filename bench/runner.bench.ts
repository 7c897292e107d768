// The demo runner on the web build: from opening a saved two-file demo in the
// running app to its first frame, beside opening an example the same way in
// the same run, and from a live session's CODE message to the updated frame.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';
import { io } from 'socket.io-client';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { median, type BenchRow } from './report';

const ROOT = path.resolve(__dirname, '..');
/**
 * Both run counts are odd, so each median is a sample that was really measured: the 5th of 9
 * sorted openings and the 8th of 15 sorted updates.
 */
const OPENINGS = 9;
const UPDATES = 15;

/**
 * The environment variable wins over `dist`, and an empty value falls back too because of `||`.
 * The demo frame's page is looked for up front, so a build without it stops the bench with a clear
 * message instead of a wait that times out.
 */
function webRoot(): string {
  const dir = process.env.KESTRAVA_WEB_ROOT || path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dir, 'snack-frame', 'index.html')))
    throw new Error(`No web build with the demo frame in ${dir}: run npm run build first.`);
  return dir;
}

/**
 * An init script runs again on every navigation, before the page's own scripts, so the flags are
 * already in place after each `goto` below.
 */
async function preparePage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Playwright runs init scripts in child frames as well; the demo's iframe leaves here, and
    // only the top document writes the flags.
    if (window !== window.top) return;
    localStorage.setItem('NUX\\intro', 'true');
    localStorage.setItem('NUX\\exit_fullscreen', 'true');
  });
}

/** Milliseconds from the link: to the demo's first frame, the frame element, and the frame's script running. */
interface DemoOpen {
  /**
   * All three count from the same start, so they are cumulative and the report subtracts
   * neighbours: framed 40, ready 150 and total 300 give phases of 40, 110 and 150 ms.
   */
  total: number;
  framed: number;
  ready: number;
}

/**
 * Matches the iframe by the start of its title and waits for visible text inside it; after 30
 * seconds the wait rejects, which ends the whole run through the `finally` below.
 */
const frameText = (page: Page, text: string) =>
  page.frameLocator('iframe[title^="Demo"]').getByText(text).waitFor({ timeout: 30_000 });

export async function run(): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-'));
  // The fields after the spread override whatever the environment set. Port 0 lets the system pick
  // a free port, so every address below is built from `server.url`.
  const server = await startServer({
    ...settingsFromEnv(),
    port: 0,
    webRoot: webRoot(),
    dataDir,
    demosDir: path.join(ROOT, 'e2e', 'fixtures', 'demos'),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const openings: DemoOpen[] = [];
  const exampleOpenings: number[] = [];
  const updates: number[] = [];
  // Connecting starts here, in the background, while the openings below are being timed.
  const editor = io(server.url, { transports: ['websocket'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await preparePage(page);
    // Opened as a link while the app runs, as a tile or the scanner would;
    // timed in the page, to the animation frame after its screen is there.
    const openExample = async (address: string, selector: string): Promise<number> => {
      // Each sample starts from a fresh page load, and the clock starts only after the app reports
      // ready, so loading the app itself is not counted.
      await page.goto(server.url);
      await page.waitForSelector('[data-testid="app-ready"]', { state: 'attached' });
      return page.evaluate(
        ({ to, marker }) =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            // Observing starts before the navigation, so the screen cannot appear unnoticed. Each
            // callback searches the whole document, so it does not matter which mutation brought
            // the marker in.
            new MutationObserver((_, observer) => {
              if (!document.querySelector(marker)) return;
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - t0));
            }).observe(document, { childList: true, subtree: true });
            // `pushState` changes the address without firing `popstate`, so the event is
            // dispatched by hand; together they move the running app without a reload.
            history.pushState(null, '', to);
            dispatchEvent(new PopStateEvent('popstate'));
          }),
        { to: address, marker: selector },
      );
    };
    // Timed in the page: the frame reports "running" once the demo's first
    // frame is committed, and the next animation frame is when it shows.
    // Beside the total, where the time goes.
    const openDemo = async (): Promise<DemoOpen> => {
      await page.goto(server.url);
      await page.waitForSelector('[data-testid="app-ready"]', { state: 'attached' });
      const open = await page.evaluate(
        () =>
          new Promise<DemoOpen>((resolve) => {
            const t0 = performance.now();
            // Both marks are set on the way to "running", which is the only thing that resolves
            // the promise; a mark whose event has not come by then is reported as 0.
            let framed = 0;
            let ready = 0;
            new MutationObserver((_, observer) => {
              if (!document.querySelector('iframe[title^="Demo"]')) return;
              framed = performance.now() - t0;
              observer.disconnect();
            }).observe(document, { childList: true, subtree: true });
            // Any window may post messages of any shape, hence the optional chaining on `data`. A
            // second "running" changes nothing, since a promise settles once, and the next `goto`
            // drops the listener with its page.
            addEventListener('message', (e: MessageEvent) => {
              const data = e.data as { kind?: string; state?: string };
              if (data?.kind === 'ready') ready = performance.now() - t0;
              if (data?.kind === 'state' && data.state === 'running')
                requestAnimationFrame(() =>
                  resolve({ total: performance.now() - t0, framed, ready }),
                );
            });
            history.pushState(null, '', '/snack/two-files');
            dispatchEvent(new PopStateEvent('popstate'));
          }),
      );
      // Outside the timed part: confirms that the demo really drew its text, so a "running" report
      // without the expected content fails the bench.
      await frameText(page, 'Hello from two files');
      return open;
    };
    // Taken in turns, so that both see the same machine.
    for (let i = 0; i < OPENINGS; i++) {
      openings.push(await openDemo());
      exampleOpenings.push(await openExample('/example/canvas', '[data-testid="canvas-demo"]'));
    }
    // The process id keeps two benches running at once on separate channels; the same name goes
    // into the subscription, the messages and the link opened below.
    const channel = `bench-${process.pid}`;
    // The socket has usually connected during the openings, and a past `connect` event is not
    // replayed, so waiting for it without this check could hang forever.
    if (!editor.connected)
      await new Promise<void>((resolve) => editor.once('connect', () => resolve()));
    await editor.emitWithAck('subscribe', { channel });
    const send = (text: string) =>
      editor.emit('message', {
        type: 'CODE',
        channel,
        code: {
          'App.js': {
            type: 'CODE',
            contents: `import { Text } from 'react-native';\nexport default () => <Text>${text}</Text>;`,
          },
        },
        dependencies: {},
      });
    // Registered before the page opens, because the first code is sent only in answer to
    // RESEND_CODE; a request arriving with no listener would be lost and "Version 0" would never
    // show.
    editor.on('message', (m: { type?: string }) => {
      if (m.type === 'RESEND_CODE') send('Version 0');
    });
    await page.goto(
      `${server.url}/?snackUrl=${encodeURIComponent(`exp://exp.host/@snack/sdk.56.0.0-${channel}`)}`,
    );
    // Waiting for the first version keeps the session's start-up out of the first update sample.
    await frameText(page, 'Version 0');
    // `getByText` matches substrings, so "Version 1" would also match "Version 10". Counting
    // upwards keeps the wait honest: the text on screen before a send, such as "Version 9", never
    // contains the one awaited, "Version 10".
    for (let i = 1; i <= UPDATES; i++) {
      // Timed in this process rather than in the page, so the figure includes the message's trip
      // through the server and Playwright's own waiting. `Date.now()` gives whole milliseconds,
      // which the min and max note prints as they are.
      const started = Date.now();
      send(`Version ${i}`);
      await frameText(page, `Version ${i}`);
      updates.push(Date.now() - started);
    }
    await context.close();
  } finally {
    // Clients close before the server, and the data directory goes last, once the server that was
    // given it has closed.
    editor.close();
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // Each phase is subtracted within one opening before the median is taken, so the three phase
  // rows need not add up exactly to the total.
  return [
    {
      name: `saved two-file demo: open to first frame (median of ${OPENINGS})`,
      value: Math.round(median(openings.map((o) => o.total))),
      unit: 'ms',
      target: '<= 400',
      note: `timed in the page; before the early fetch and the split frame script: about 1000 ms`,
    },
    {
      name: '  of which: the runner screen, to its frame element',
      value: Math.round(median(openings.map((o) => o.framed))),
      unit: 'ms',
      note: "the app's screen chunk and its mount",
    },
    {
      name: "  of which: the frame's page and script, to its ready",
      value: Math.round(median(openings.map((o) => o.ready - o.framed))),
      unit: 'ms',
    },
    {
      name: '  of which: the demo built and drawn, ready to first frame',
      value: Math.round(median(openings.map((o) => o.total - o.ready))),
      unit: 'ms',
      note: 'the saved demo was fetched meanwhile',
    },
    {
      name: `beside it: the canvas example, open to its screen (median of ${OPENINGS})`,
      value: Math.round(median(exampleOpenings)),
      unit: 'ms',
      note: 'timed in the page the same way',
    },
    {
      name: `live session: CODE message to updated frame (median of ${UPDATES})`,
      value: Math.round(median(updates)),
      unit: 'ms',
      note: `min ${Math.min(...updates)}, max ${Math.max(...updates)}`,
    },
  ];
}
