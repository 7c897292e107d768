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
const OPENINGS = 9;
const UPDATES = 15;

function webRoot(): string {
  const dir = process.env.KESTRAVA_WEB_ROOT || path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dir, 'snack-frame', 'index.html')))
    throw new Error(`No web build with the demo frame in ${dir}: run npm run build first.`);
  return dir;
}

async function preparePage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    localStorage.setItem('NUX\\intro', 'true');
    localStorage.setItem('NUX\\exit_fullscreen', 'true');
  });
}

const frameText = (page: Page, text: string) =>
  page.frameLocator('iframe[title^="Demo"]').getByText(text).waitFor({ timeout: 30_000 });

export async function run(): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-bench-'));
  const server = await startServer({
    ...settingsFromEnv(),
    port: 0,
    webRoot: webRoot(),
    dataDir,
    demosDir: path.join(ROOT, 'e2e', 'fixtures', 'demos'),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const openings: number[] = [];
  const exampleOpenings: number[] = [];
  const updates: number[] = [];
  const editor = io(server.url, { transports: ['websocket'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await preparePage(page);
    // Opened as a link while the app runs, as a tile or the scanner would.
    const openAt = async (address: string, shown: () => Promise<unknown>) => {
      await page.goto(server.url);
      await page.waitForSelector('[data-testid="app-ready"]', { state: 'attached' });
      const started = Date.now();
      await page.evaluate((to) => {
        history.pushState(null, '', to);
        dispatchEvent(new PopStateEvent('popstate'));
      }, address);
      await shown();
      return Date.now() - started;
    };
    // Taken in turns, so that both see the same machine.
    for (let i = 0; i < OPENINGS; i++) {
      openings.push(
        await openAt('/snack/two-files', () => frameText(page, 'Hello from two files')),
      );
      exampleOpenings.push(
        await openAt('/example/canvas', () =>
          page.getByTestId('canvas-demo').waitFor({ timeout: 30_000 }),
        ),
      );
    }

    const channel = `bench-${process.pid}`;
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
    editor.on('message', (m: { type?: string }) => {
      if (m.type === 'RESEND_CODE') send('Version 0');
    });
    await page.goto(
      `${server.url}/?snackUrl=${encodeURIComponent(`exp://exp.host/@snack/sdk.56.0.0-${channel}`)}`,
    );
    await frameText(page, 'Version 0');
    for (let i = 1; i <= UPDATES; i++) {
      const started = Date.now();
      send(`Version ${i}`);
      await frameText(page, `Version ${i}`);
      updates.push(Date.now() - started);
    }
    await context.close();
  } finally {
    editor.close();
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return [
    {
      name: `saved two-file demo: open to first frame (median of ${OPENINGS})`,
      value: Math.round(median(openings)),
      unit: 'ms',
      target: '<= 400',
      note: `min ${Math.min(...openings)}, max ${Math.max(...openings)}; before the early fetch and the split frame script: about 1000 ms`,
    },
    {
      name: `beside it: the canvas example, open to its screen (median of ${OPENINGS})`,
      value: Math.round(median(exampleOpenings)),
      unit: 'ms',
      note: `min ${Math.min(...exampleOpenings)}, max ${Math.max(...exampleOpenings)}`,
    },
    {
      name: `live session: CODE message to updated frame (median of ${UPDATES})`,
      value: Math.round(median(updates)),
      unit: 'ms',
      note: `min ${Math.min(...updates)}, max ${Math.max(...updates)}`,
    },
  ];
}
