/*
 * Puts the app in front of browser storage that is damaged, outdated, malformed, refusing or
 * shared by two tabs, and checks that it recovers without losing what was good. The model cases
 * first make a healthy download, then change the stored file or the one on the host, and open the
 * example again in the same tab, as the storage belongs to that browser context. The key-value
 * cases plant their values or failures with a script that runs before the app's. Most cases then
 * read the storage back, since a screen that looks right does not prove that the right data was
 * kept.
 */
import type { Page } from 'playwright-core';

import { openLogStore } from '../../../server/logStore';
import { type Case, type Outcome, type Tools } from '../harness';
import type { Rule } from '../proxy';
import { consent, digitOutcome, expectNoErrors, expectStoredAsListed, openApp } from './app';
import { entryFor, modelBytes, serveAs } from './brokenModels';

const GROUP = 'stored state';
const FILE = 'mnist.qvr';
const DEVICE_ID_KEY = 'LoggingDeviceId_DO_NOT_USE_FOR_PURPOSES_OTHER_THAN_LOGGING';
/**
 * The doubled backslash is a single one in the actual key. The spelling has to match the key the
 * app uses, or the seeded values would go unseen.
 */
const SAVED_KEY = 'mmkv.default\\KEY_SAVED_SNACK_HASH_IDS';
const RECENT_KEY = 'mmkv.default\\KEY_RECENT_SNACK_HASH_IDS';

/** Downloads the digit model once, healthy, and checks it runs. */
async function downloadOnce(page: Page): Promise<void> {
  await openApp(page, '/example/mnist');
  await consent(page);
  const saw = await digitOutcome(page);
  // Stops here if the healthy run fails, so that a later failure can be put down to the change
  // made in between.
  if (saw !== 'read a drawn 1') throw new Error(`the first download: ${saw}`);
}

/** Changes the stored model file in place, from the page (the store's own origin). */
async function damage(page: Page, how: 'cut' | 'overwrite'): Promise<void> {
  // The function runs inside the page and cannot see this module's variables, so the file name and
  // the mode are passed as an argument.
  await page.evaluate(
    async ({ file, how }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('models');
      const handle = await dir.getFileHandle(file);
      // Without `keepExistingData` the writer starts from an empty file, and the cut would leave
      // 1000 zero bytes instead of the first 1000 of the model.
      const w = await handle.createWritable({ keepExistingData: true });
      if (how === 'cut') await w.truncate(1000);
      else await w.write({ type: 'write', position: 1000, data: new Uint8Array(50_000) });
      // The changes go to a temporary copy and reach the stored file only on `close`.
      await w.close();
    },
    { file: FILE, how },
  );
}

/** Whether the consent dialog or a loaded model comes first on opening the example. */
async function consentOrLoad(page: Page): Promise<string> {
  // An empty string is falsy and keeps the wait going, so this ends at the dialog, at a load
  // failure or after 30 s. The timeout becomes null and is told as the stored copy having been
  // accepted, since neither sign appeared.
  const seen = await page
    .waitForFunction(
      () => {
        if (document.querySelector('[role="alertdialog"]')) return 'consent';
        const failure = document.querySelector('[data-testid="model-load-failure-message"]');
        return failure ? `failure: ${failure.textContent}` : '';
      },
      undefined,
      { timeout: 30_000, polling: 100 },
    )
    .catch(() => null);
  return seen
    ? ((await seen.jsonValue()) as string)
    : 'no consent within 30 s: the stored copy was taken';
}

async function damagedStore(t: Tools, how: 'cut' | 'overwrite'): Promise<Outcome> {
  const proxy = await t.origin();
  const tab = await t.tab(proxy, { introSeen: true });
  await downloadOnce(tab.page);
  await damage(tab.page, how);
  await openApp(tab.page, '/example/mnist');
  const first = await consentOrLoad(tab.page);
  // Any other answer means that the app went ahead with the damaged file, whether it then failed
  // to load or not.
  if (first !== 'consent') throw new Error(`the damaged file was not counted missing: ${first}`);
  await consent(tab.page);
  const saw = await digitOutcome(tab.page);
  if (saw !== 'read a drawn 1') throw new Error(`after the new download: ${saw}`);
  const kept = await expectStoredAsListed(tab.page, FILE);
  expectNoErrors(tab);
  return {
    did: `${FILE} stored, then ${how === 'cut' ? 'cut to 1000 B' : '50 kB of it overwritten'} in the store; the example opened again`,
    saw: `the consent again; then ${saw}`,
    kept,
  };
}

/**
 * The host replaces the digit model (the manifest lists another size and
 * sha256): the stored copy counts as missing, still loads while the host is
 * unreachable, and the new one replaces it once downloaded.
 */
async function updatedOnHost(t: Tools): Promise<Outcome> {
  const proxy = await t.origin();
  const tab = await t.tab(proxy, { introSeen: true });
  await downloadOnce(tab.page);
  // The same graph with a field that readers skip: another file, still a working model.
  const updated = Buffer.concat([
    modelBytes(FILE),
    Buffer.from([0xc2, 0x3e, 0x04, 0x6b, 0x73, 0x74, 0x76]),
  ]);
  // From here on the host offers a file seven bytes longer, while the browser still holds the
  // first one.
  serveAs(proxy, FILE, updated);
  await openApp(tab.page, '/example/mnist');
  // The consent is only seen here and not given. The old copy therefore stays in the store, which
  // the offline step needs.
  const online = await consentOrLoad(tab.page);
  if (online !== 'consent')
    throw new Error(`the replaced model did not count as missing: ${online}`);
  let down = true;
  // Reads `down` at each request, so the host comes back by setting the variable, without touching
  // the list of rules. The prefix covers the manifest as well as the model files.
  const unreachable: Rule = (_req, url) =>
    down && url.pathname.startsWith('/qvr/') ? { kind: 'reset' } : null;
  // Put at the front, ahead of the rules already in the list.
  proxy.rules.unshift(unreachable);
  await openApp(tab.page, '/example/mnist');
  // No consent is given before this, so a digit read here can only come from the copy already
  // stored.
  const offline = await digitOutcome(tab.page);
  if (offline !== 'read a drawn 1')
    throw new Error(`the old copy with the host unreachable: ${offline}`);
  down = false;
  await openApp(tab.page, '/example/mnist');
  await consent(tab.page);
  const fresh = await digitOutcome(tab.page);
  if (fresh !== 'read a drawn 1') throw new Error(`the new download: ${fresh}`);
  // The hash is worked out from the new bytes, so the old file left in place would not pass for
  // the new one.
  const kept = await expectStoredAsListed(tab.page, FILE, entryFor(FILE, updated).sha256);
  expectNoErrors(tab);
  return {
    did: `${FILE} stored; the host then lists a new ${updated.length} B file; opened online, unreachable, online`,
    saw: `the consent; with the host unreachable the old copy ${offline}; then the new one ${fresh}`,
    kept: `the new file: ${kept}`,
  };
}

/** Malformed values in the key-value stores, put there before the app starts. */
async function malformedValues(t: Tools): Promise<Outcome> {
  const proxy = await t.origin();
  // One good id, given twice, among empty pieces, control characters and markup. If the markup
  // were ever inserted as HTML, the image would fail to load and its handler would set
  // `window.__ran`, which is looked up at the end.
  const saved =
    ',hello-kestrava,,\u0000garbage\u202e,<img src=x onerror="window.__ran=1">,hello-kestrava,';
  const recent = `${'x'.repeat(5000)},,@kestrava/color-taps,%2F..%2F`;
  // The `seeded` mark lasts as long as the tab, so a later page load does not write the bad values
  // over what the app has saved since. `JSON.stringify` turns each key and value into a script
  // literal, with the backslash and the control characters escaped.
  const seed = `(() => {
    if (window !== window.top || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(${JSON.stringify(SAVED_KEY)}, ${JSON.stringify(saved)});
    localStorage.setItem(${JSON.stringify(RECENT_KEY)}, ${JSON.stringify(recent)});
    localStorage.setItem(${JSON.stringify(DEVICE_ID_KEY)}, 'not-hex');
    localStorage.setItem('NUX\\\\intro', 'garbage');
  })();`;
  // `introSeen` is left out because the script sets the intro flag itself, to a value that is not
  // "true".
  const tab = await t.tab(proxy, { init: seed });
  await openApp(tab.page, '/');
  // The intro flag holds no "true": the intro shows, and goes with its button.
  await tab.page.getByRole('button', { name: 'Skip' }).click({ timeout: 20_000 });
  // Both lists hold ids: the recent one shows first, the saved one behind its pill.
  await tab.page.getByTestId('demo-tile-@kestrava/color-taps').first().waitFor({ timeout: 20_000 });
  await tab.page.getByText('Saved', { exact: true }).click();
  await tab.page.getByTestId('demo-tile-hello-kestrava').first().waitFor({ timeout: 20_000 });
  const stored = await tab.page.evaluate(
    (keys) => keys.map((k) => localStorage.getItem(k)),
    [SAVED_KEY, RECENT_KEY, DEVICE_ID_KEY],
  );
  const ran = await tab.page.evaluate(() => (window as { __ran?: number }).__ran ?? null);
  if (ran !== null) throw new Error('a stored value ran as script');
  // Split at the commas so that the id must stand as a piece of its own. What became of the bad
  // pieces is reported and not judged.
  if (!stored[0]?.split(',').includes('hello-kestrava'))
    throw new Error(`the valid saved demo was lost: ${JSON.stringify(stored[0])}`);
  if (stored[2] !== 'not-hex') throw new Error(`the stored device id changed to ${stored[2]}`);
  // Only adds a remark to the report: the case passes whether or not an entry carrying this id has
  // reached the log.
  const userIds = await loggedUserIds(t.settings.dataDir);
  expectNoErrors(tab);
  return {
    did: 'saved list with empty pieces, NUL, a bidi override and markup; a 5000-character recent id; device id "not-hex"; intro flag "garbage"',
    saw: 'the intro, then My Demos: "@kestrava/color-taps" under recent, "hello-kestrava" under saved; no script ran',
    kept: `saved ${JSON.stringify(stored[0])}; device id ${stored[2]}${userIds.includes('not-hex') ? ', and log entries carry it' : ''}`,
  };
}

function loggedUserIds(dataDir: string): string[] {
  try {
    const store = openLogStore(dataDir, { readonly: true });
    try {
      // An entry without a user id becomes an empty string, so the result has one item per entry
      // read.
      return store.latest(100_000).map((r) => r.userId ?? '');
    } finally {
      store.close();
    }
  } catch {
    return [];
  }
}

/** Every storage call throws, as where the browser blocks site data ("The operation is insecure"). */
async function storageThrows(t: Tools): Promise<Outcome> {
  const proxy = await t.origin();
  // Patching the prototype hits `localStorage` and `sessionStorage` together. The model store goes
  // through `navigator.storage` and is not affected, which is why the digit example can still
  // download and run its model.
  const init = `(() => {
    if (window !== window.top) return;
    const refuse = () => { throw new DOMException('The operation is insecure.', 'SecurityError'); };
    for (const m of ['getItem', 'setItem', 'removeItem', 'key', 'clear']) Storage.prototype[m] = refuse;
  })();`;
  const tab = await t.tab(proxy, { init });
  await openApp(tab.page, '/');
  // The intro appears because its flag cannot be read, and the button has to work although the
  // dismissal cannot be saved.
  await tab.page.getByRole('button', { name: 'Skip' }).click({ timeout: 20_000 });
  await tab.page.getByTestId('tab-MyDemos').waitFor({ timeout: 20_000 });
  await tab.page.getByTestId('tab-Examples').click();
  // The digit example's canvas reads a developer setting from storage too.
  await tab.page.getByTestId('example-card-mnist').click({ timeout: 20_000 });
  await consent(tab.page);
  const saw = await digitOutcome(tab.page);
  if (saw !== 'read a drawn 1') throw new Error(`the digit example: ${saw}`);
  expectNoErrors(tab);
  return {
    did: 'every localStorage call throws "The operation is insecure."',
    saw: `the intro, "Skip", the home tabs, and the digit example ${saw}`,
    kept: 'nothing (the store refuses every write)',
  };
}

/** Two tabs of one browser view two demos; neither loses the other's. */
async function twoTabs(t: Tools): Promise<Outcome> {
  const proxy = await t.origin();
  const one = await t.tab(proxy, { introSeen: true });
  await openApp(one.page, '/');
  // A page in the same context shares the first one's `localStorage` and gets its storage events,
  // which a tab from `t.tab` would not.
  const two = await t.secondTab(one);
  await openApp(two.page, '/snack/hello-kestrava');
  // Waits until the second tab has written, so that the first one is sure to hold an outdated list
  // when it writes next.
  await two.page.waitForFunction(
    (key) => (localStorage.getItem(key) ?? '').includes('hello-kestrava'),
    RECENT_KEY,
    { timeout: 20_000 },
  );
  // The first tab, which read the lists before the second wrote, opens another demo in place.
  await one.page.evaluate(() => {
    history.pushState(null, '', '/snack/@kestrava/color-taps');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await one.page.waitForFunction(
    (key) => (localStorage.getItem(key) ?? '').includes('@kestrava/color-taps'),
    RECENT_KEY,
    { timeout: 20_000 },
  );
  const recent = await one.page.evaluate((key) => localStorage.getItem(key), RECENT_KEY);
  // Had the first tab written back its own old list plus the new demo, `hello-kestrava` would be
  // missing here.
  if (!recent?.includes('hello-kestrava'))
    throw new Error(`the other tab's demo was lost: ${recent}`);
  // The second tab's home (under its demo screen) lists both, from the storage event.
  await two.page
    .getByTestId('demo-tile-@kestrava/color-taps')
    .first()
    .waitFor({ state: 'attached', timeout: 20_000 });
  expectNoErrors(one);
  expectNoErrors(two);
  return {
    did: 'tab 1 at home; tab 2 opens hello-kestrava; then tab 1 opens @kestrava/color-taps',
    saw: "tab 2's home lists tab 1's demo without a reload",
    kept: `recent ${JSON.stringify(recent)}`,
  };
}

export const STORED_STATE_CASES: Case[] = [
  { group: GROUP, name: 'a stored model cut to 1000 B', run: (t) => damagedStore(t, 'cut') },
  {
    group: GROUP,
    name: 'a stored model with 50 kB overwritten',
    run: (t) => damagedStore(t, 'overwrite'),
  },
  { group: GROUP, name: 'a model updated on the host', run: updatedOnHost },
  { group: GROUP, name: 'malformed stored values', run: malformedValues },
  { group: GROUP, name: 'storage that throws', run: storageThrows },
  { group: GROUP, name: 'two tabs', run: twoTabs },
];
