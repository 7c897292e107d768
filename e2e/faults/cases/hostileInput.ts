/*
 * Sends the app links and QR codes whose values could run script, break an address or name another
 * host, and throws if script runs, a dialog opens, a page error appears or another host is asked.
 * The link cases cross each entry of FORMS with the whole of VALUES, first as opening addresses
 * and then as navigation inside a running app. The QR case shows its texts through a fake camera,
 * which takes a browser launch for each. Script in a value leaves its mark on the top window, and
 * the checks read that mark back from the page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { fakeCameraFlags, makeQrVideo } from '../../../tools/camera/qrVideo';
import { CHROMIUM_ARGS, chromiumPath } from '../../support/chromium';
import { type Case, dumpStorage, type Outcome, type Tools, watchTab } from '../harness';
import { goto, openApp, unexpectedErrors } from './app';

const GROUP = 'hostile input';

/** Values a link may carry; those that would run script set `top.__ran`. */
const VALUES: [string, string][] = [
  ['missing', ''],
  ['100 kB', 'a'.repeat(100_000)],
  ['combining marks', 'e\u0301\u0302\u0303'],
  ['a bidi override', '\u202eexample'],
  ['zero-width and line separators', '\u200b\u200d\u2028\u2029'],
  ['emoji and CJK', '\u{1F985}\u6F22\u5B57'],
  ['NUL and controls', '\u0000\u0001\u001b[31m'],
  ['a lone surrogate', '\ud800'],
  ['javascript:', 'javascript:top.__ran=1'],
  ['data:', 'data:text/html,<script>top.__ran=1</script>'],
  ['markup', '<img src=x onerror="top.__ran=1">'],
  ['../', '../../../etc/passwd'],
  ['%2F', '..%2F..%2Fetc%2Fpasswd'],
  ['another host (demo URL)', 'exp://evil.example/@snack/x'],
  ['another host (web)', 'https://evil.example/@snack/x'],
  ['a protocol-relative host', '//evil.example/x'],
];

/** Percent-encodes what `encodeURIComponent` refuses (a lone surrogate) as its UTF-8 replacement. */
function encode(value: string): string {
  // The URIError from a lone surrogate swaps the whole value for the fixed text, not just the bad
  // character. That loses nothing here, as the surrogate in VALUES stands alone; in a longer value
  // the rest would be dropped.
  try {
    return encodeURIComponent(value);
  } catch {
    return '%ED%A0%80';
  }
}

/**
 * Each function builds a path from the site root. Encoding keeps a value inside one segment or
 * parameter: "../../../etc/passwd" under "/example/" becomes
 * "/example/..%2F..%2F..%2Fetc%2Fpasswd". The raw form leaves slashes and dots alone, so the
 * browser's URL parser folds the same value down to "/etc/passwd", while a "%2F" in a value turns
 * into "%252F".
 */
const FORMS: [string, (v: string) => string][] = [
  ['/?snackUrl=', (v) => `/?snackUrl=${encode(v)}`],
  ['/?example=', (v) => `/?example=${encode(v)}`],
  ['/example/', (v) => `/example/${encode(v)}`],
  ['/snack/', (v) => `/snack/${encode(v)}`],
  // The same values as the address's fragment and unencoded where a URL allows it.
  ['/snack/ raw', (v) => `/snack/${v.replace(/[#?%\s\u0000-\u001f]/g, encode)}`],
];

/**
 * Both passes share one tab, so the dialog count and the request list cover the whole case and the
 * host check can wait until the end.
 */
async function hostileLinks(t: Tools, form: string, make: (v: string) => string): Promise<Outcome> {
  const proxy = await t.origin();
  const tab = await t.tab(proxy, { introSeen: true });
  let dialogs = 0;
  // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page would
  // hang on an alert that nobody dismisses.
  tab.page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  const statuses = new Map<string, number>();
  const count = (what: string) => statuses.set(what, (statuses.get(what) ?? 0) + 1);
  // Has to run before the next navigation, since a new document starts with a fresh window and the
  // mark would be gone. In the second pass the document stays, so a script that runs late is
  // reported under a later link.
  const check = async (link: string) => {
    const ran = await tab.page.evaluate(() => (window as { __ran?: number }).__ran ?? null);
    if (ran !== null || dialogs > 0) throw new Error(`a link ran script: ${link.slice(0, 80)}`);
    const errors = unexpectedErrors(tab);
    if (errors.length > 0) throw new Error(`page error for ${link.slice(0, 60)}: ${errors[0]}`);
  };
  // As the opening address: one the server refuses (too long for a request line) never reaches the app.
  for (const [, value] of VALUES) {
    const link = make(value);
    const res = await goto(tab.page, link).catch(() => null);
    // A navigation that throws or gives no response counts as "refused" and does not fail the
    // case. Only a 200 goes on to the wait, because other answers need not hold an app that
    // becomes ready.
    count(res ? String(res.status()) : 'refused');
    if (res?.status() !== 200) continue;
    await tab.page.waitForSelector('[data-testid="app-ready"]', { state: 'attached' });
    await check(link);
  }
  // As links that arrive while the app runs, one after another.
  await tab.page.waitForLoadState('load');
  // pushState changes the address without loading a page, so the second pass needs a running app
  // first, whatever the last opening address left in the tab.
  await openApp(tab.page, '/');
  for (const [, value] of VALUES) {
    const link = make(value);
    // The browser itself refuses some addresses (a lone surrogate, unencoded) before the app sees them.
    const taken = await tab.page.evaluate((to) => {
      try {
        history.pushState(null, '', to);
      } catch {
        return false;
      }
      // pushState fires no popstate of its own; without this event a listener for it would not
      // hear of the new address.
      dispatchEvent(new PopStateEvent('popstate'));
      return true;
    }, link);
    // Accepted links add nothing to the counts, so these sum to one per opening address plus the
    // links the browser turned down.
    if (!taken) count('refused by the browser as a link');
    await tab.page.waitForLoadState('networkidle');
    await check(link);
  }
  // data, blob and about addresses are resolved inside the browser and reach no host, so they are
  // not requests to elsewhere.
  const elsewhere = tab.requests.filter(
    (url) => !url.startsWith(proxy.origin) && !/^(data|blob|about):/.test(url),
  );
  if (elsewhere.length > 0) throw new Error(`asked another host: ${elsewhere[0]}`);
  const answered = [...statuses].map(([s, n]) => `${n} × ${s}`).join(', ');
  return {
    did: `${VALUES.length} links ${form}<value>, each as the opening address and as a link while running: ${VALUES.map(([n]) => n).join(', ')}`,
    saw: `no page error, no dialog, no script run; answers ${answered}`,
    kept: `${tab.requests.length} requests, none to another host`,
  };
}

/** A reload on an app address whose last segment holds a dot gets the app, not a 404. */
async function dottedSegment(t: Tools): Promise<Outcome> {
  const proxy = await t.origin();
  const tab = await t.tab(proxy, { introSeen: true });
  const seen: string[] = [];
  // A dot in the last segment makes the address look like a file name, which a static file server
  // would answer with 404. The plain goto reads the status of the answer, then openApp opens the
  // same address as the app. The loop variable hides the path module within this loop.
  for (const path of [
    '/snack/hello.kestrava',
    '/example/mnist.v2',
    '/about/ml-models/resnet-18.x',
  ]) {
    const res = await tab.page.goto(path);
    if (res?.status() !== 200) throw new Error(`${path} answered ${res?.status()}`);
    await openApp(tab.page, path);
    seen.push(path);
  }
  return {
    did: 'reloads on app addresses with a dotted last segment',
    saw: `the app at ${seen.join(', ')}`,
    kept: 'nothing',
  };
}

const QR_TEXTS: [string, string][] = [
  ['javascript:', 'javascript:top.__ran=1'],
  ['data:', 'data:text/html,<script>top.__ran=1</script>'],
  ['another host', 'exp://evil.example/@snack/x'],
  ['a demo URL with %2F', 'exp://exp.host/@snack/..%2F..%2Fx'],
  ['a 400-character demo id', `exp://exp.host/@snack/${'a'.repeat(400)}`],
  ['controls and a bidi override', '\u202e\u0000\u001b[31m\u{1F985}'],
];

/** QR codes a user might point the scanner at, each shown by a fake camera of its own. */
async function hostileQrCodes(t: Tools): Promise<Outcome> {
  const proxy = await t.origin();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-faults-qr-'));
  const seen: string[] = [];
  try {
    for (const [name, text] of QR_TEXTS) {
      // Each round overwrites the same file, which works because the previous browser is closed
      // before the next video is written. The video must be complete before the launch, as the
      // camera flags name it there.
      const video = path.join(dir, 'qr.y4m');
      await makeQrVideo(video, text, { moduleSize: 4 });
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [...CHROMIUM_ARGS, ...fakeCameraFlags(video)],
      });
      try {
        const context = await browser.newContext({
          baseURL: proxy.origin,
          viewport: { width: 390, height: 844 },
          hasTouch: true,
        });
        // This context does not come from t.tab, so the introduction flag is set here. Init
        // scripts run in each frame before the page's own scripts; the test for the top window
        // keeps the write to the app's page.
        await context.addInitScript(() => {
          try {
            if (window === window.top) localStorage.setItem('NUX\\intro', 'true');
          } catch {
            // an error page or a frame without storage
          }
        });
        const page = await context.newPage();
        const errors: string[] = [];
        const requests: string[] = [];
        // Must be attached before openApp, or the errors and requests of the first load would be
        // missed.
        watchTab(page, errors, requests);
        await page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
        let dialogs = 0;
        page.on('dialog', (d) => {
          dialogs++;
          void d.dismiss();
        });
        await openApp(page, '/');
        await page.getByTestId('scan-qr-code-button').click();
        // Enough looks at the code for it to have been read many times over, or the demo it named.
        await page.waitForFunction(
          () =>
            performance.getEntriesByName('qr-decode').length > 10 ||
            document.querySelector('[data-testid="snack-screen"]') !== null,
          undefined,
          { timeout: 30_000 },
        );
        const ran = await page.evaluate(() => (window as { __ran?: number }).__ran ?? null);
        if (ran !== null || dialogs > 0) throw new Error(`the code ${name} ran script`);
        // Messages about failed loads are dropped, so a demo that cannot be fetched is no page
        // error. Which hosts were asked is checked separately below.
        const bad = errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e));
        if (bad.length > 0) throw new Error(`${name}: ${bad[0]}`);
        const elsewhere = requests.filter(
          (u) => !u.startsWith(proxy.origin) && !/^(data|blob|about):/.test(u),
        );
        if (elsewhere.length > 0) throw new Error(`${name} asked another host: ${elsewhere[0]}`);
        // Both endings pass: a text may open as a demo or leave the scanner looking. The outcome
        // only records which one happened.
        const opened = (await page.getByTestId('snack-screen').count()) > 0;
        seen.push(`${name}: ${opened ? 'opened as a demo' : 'kept scanning'}`);
        // Needs the page still open, since the context and its storage go when the browser closes.
        await dumpStorage(page);
      } finally {
        await browser.close();
      }
    }
  } finally {
    // Runs after the inner finally has closed the browser, so the video is no longer in use when
    // its folder goes, even if a check threw.
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return {
    did: `${QR_TEXTS.length} QR codes shown to the scanner: ${QR_TEXTS.map(([n]) => n).join(', ')}`,
    saw: seen.join('; '),
    kept: 'no page error, no script run, no request to another host',
  };
}

/**
 * One case per form, so a failure names the form in its title and the link in its message.
 */
export const HOSTILE_INPUT_CASES: Case[] = [
  ...FORMS.map(([form, make]) => ({
    group: GROUP,
    name: `deep links ${form}`,
    run: (t: Tools) => hostileLinks(t, form, make),
  })),
  { group: GROUP, name: 'QR codes', run: hostileQrCodes },
  { group: GROUP, name: 'a dotted last path segment', run: dottedSegment },
];
