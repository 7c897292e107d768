import { randomUUID } from 'node:crypto';

import { io, type Socket } from 'socket.io-client';

import {
  demoFrame,
  liveDemoUrl,
  openRunner,
  runnerBase,
  SOCKET_CLIENT_MARK,
  storedList,
  watchFrameScripts,
} from './runner-helpers';
import { expect, test } from './support/fixtures';

interface LiveMessage {
  type: string;
  channel: string;
  [key: string]: unknown;
}

/** The editor's side of a live session: answers every request for code with the current code. */
class Editor {
  readonly received: LiveMessage[] = [];
  private readonly socket: Socket;
  private code: string | null = null;

  constructor(readonly channel: string) {
    this.socket = io(runnerBase(), { transports: ['websocket'] });
    this.socket.on('connect', () => this.socket.emit('subscribe', { channel }));
    this.socket.on('message', (message: LiveMessage) => {
      this.received.push(message);
      if (message.type === 'RESEND_CODE' && this.code !== null) this.sendCode(this.code);
    });
  }

  async ready(): Promise<void> {
    await expect.poll(() => this.socket.connected).toBe(true);
  }

  sendCode(app: string): void {
    this.code = app;
    this.send('CODE', {
      code: { 'App.js': { type: 'CODE', contents: app } },
      dependencies: {},
      sdkVersion: '56.0.0',
    });
  }

  /** Changes the code without sending it: only a request for it brings it to the runtime. */
  changeCodeQuietly(app: string): void {
    this.code = app;
  }

  send(type: string, body: Record<string, unknown> = {}): void {
    this.socket.emit('message', { ...body, type, channel: this.channel });
  }

  /** Cuts the runtime's connection, as a network drop would (a test fault of the stand-in). */
  dropOthers(): void {
    this.socket.emit('test:drop-channel', { channel: this.channel });
  }

  count(type: string): number {
    return this.received.filter((m) => m.type === type).length;
  }

  close(): void {
    this.socket.close();
  }
}

const app = (text: string) => `
import { Text } from 'react-native';
console.log('rendering ${text}');
export default function App() {
  return <Text>${text}</Text>;
}`;

test('a live session: code arrives on request, changes live, reports back, and survives a cut', async ({
  page,
}) => {
  const editor = new Editor(`e2e-${randomUUID()}`);
  await editor.ready();
  try {
    const scripts = watchFrameScripts(page);
    await openRunner(page, liveDemoUrl(editor.channel));
    // With no code yet, the runtime keeps asking.
    await expect.poll(() => editor.count('RESEND_CODE')).toBeGreaterThanOrEqual(2);
    // The socket client came as a script of its own, for the live session alone.
    expect(await scripts.loaded(SOCKET_CLIENT_MARK)).toBe(true);

    editor.sendCode(app('Live one'));
    const frame = demoFrame(page);
    await expect(frame.getByText('Live one')).toBeVisible();
    await expect
      .poll(() => editor.received.some((m) => m.type === 'STATUS_REPORT' && m.state === 'running'))
      .toBe(true);
    await expect
      .poll(() =>
        editor.received.some(
          (m) => m.type === 'CONSOLE' && JSON.stringify(m.payload).includes('rendering Live one'),
        ),
      )
      .toBe(true);

    // A second CODE replaces the demo in the same page: a mark left in the frame survives.
    const demo = page.frames().find((f) => f.url().includes('/snack-frame/'))!;
    await demo.evaluate(() => ((window as unknown as { mark: number }).mark = 42));
    editor.sendCode(app('Live two'));
    await expect(frame.getByText('Live two')).toBeVisible();
    expect(await demo.evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(42);

    // The editor's reload request is refused with the alert.
    editor.send('RELOAD_SNACK');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Unsupported Operation');
    await expect(alert).toContainText(
      'Reloading the app from the Expo Snack editor is not supported',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(frame.getByText('Live two')).toBeVisible();

    // Cut the connection: the demo keeps running; reconnected, it asks again and gets the newer code.
    const asked = editor.count('RESEND_CODE');
    editor.changeCodeQuietly(app('Live three'));
    editor.dropOthers();
    await expect(frame.getByText('Live two')).toBeVisible();
    await expect(frame.getByText('Live three')).toBeVisible({ timeout: 20_000 });
    expect(editor.count('RESEND_CODE')).toBeGreaterThan(asked);

    // An unsaved session enters no list.
    expect(await storedList(page, 'KEY_RECENT_SNACK_HASH_IDS')).toEqual([]);
  } finally {
    editor.close();
  }
});

test('live code that throws is reported to the editor with its file and line', async ({ page }) => {
  const editor = new Editor(`e2e-${randomUUID()}`);
  await editor.ready();
  try {
    await openRunner(page, liveDemoUrl(editor.channel));
    editor.sendCode(`export default function App() {\n  return null.x;\n}`);
    await expect(page.getByTestId('demo-error-location')).toHaveText('App.js:2');
    await expect
      .poll(() => editor.received.find((m) => m.type === 'ERROR')?.error)
      .toMatchObject({ fileName: 'App.js', lineNumber: 2 });
    // Fixed code from the editor clears the error page.
    editor.sendCode(app('Fixed'));
    await expect(demoFrame(page).getByText('Fixed')).toBeVisible();
    await expect(page.getByTestId('demo-error-page')).toHaveCount(0);
  } finally {
    editor.close();
  }
});

test('a live session with no editor answering says it waits for the editor, then runs once code comes', async ({
  page,
}) => {
  const editor = new Editor(`e2e-waiting-${randomUUID()}`);
  try {
    await editor.ready();
    await openRunner(page, liveDemoUrl(editor.channel));
    // The editor hears the requests for code but does not answer them.
    await expect.poll(() => editor.count('RESEND_CODE')).toBeGreaterThan(0);
    const waiting = page.getByTestId('demo-error-page');
    await expect(waiting.getByRole('heading')).toHaveText('Waiting for the editor', {
      timeout: 30_000,
    });
    await expect(page.getByTestId('demo-error-message')).toContainText('Exit Demo');
    // The runtime has not told the editor that the demo failed.
    expect(
      editor.received.filter((m) => m.type === 'STATUS_REPORT' && m.state === 'error'),
    ).toEqual([]);
    editor.sendCode(app('Here at last'));
    await expect(demoFrame(page).getByText('Here at last')).toBeVisible();
    await expect(waiting).toHaveCount(0);
  } finally {
    editor.close();
  }
});

test('the waiting page leads out of the demo', async ({ page }) => {
  await openRunner(page, liveDemoUrl(`e2e-nobody-${randomUUID()}`));
  await page.getByRole('button', { name: 'Exit Demo' }).click({ timeout: 30_000 });
  await expect(page.getByTestId('snack-screen')).toHaveCount(0);
});
