import type { Case, Outcome, Tab, Tools } from '../harness';
import { type Fault, type FaultProxy, modelFilePlan, type Rule } from '../proxy';
import { consent, digitOutcome, expectNoErrors, expectStoredAsListed, openApp } from './app';

const FILE = 'mnist.qvr';
const GROUP = 'model downloads';

interface DownloadCase {
  name: string;
  /** Faults for the successive requests of the file, the last repeating until the host heals. */
  plan: Fault[];
  /** Faults on the whole model host (the manifest too) instead of the file alone. */
  wholeHost?: boolean;
}

const TABLE: DownloadCase[] = [
  // Each drop is followed by resets, so the store's own resumes fail and the user sees the break.
  { name: 'a drop at 10 %', plan: [{ kind: 'drop', at: 0.1 }, { kind: 'reset' }] },
  { name: 'a drop at 50 %', plan: [{ kind: 'drop', at: 0.5 }, { kind: 'reset' }] },
  { name: 'a drop at 99 %', plan: [{ kind: 'drop', at: 0.99 }, { kind: 'reset' }] },
  {
    name: '200 for 206: a resume answered with the whole file',
    plan: [{ kind: 'drop', at: 0.5 }, { kind: 'full-200' }],
  },
  { name: 'a changed ETag on the resume', plan: [{ kind: 'drop', at: 0.5 }, { kind: 'new-etag' }] },
  { name: 'a truncated answer that looks complete', plan: [{ kind: 'truncate' }] },
  { name: 'a reset before any answer', plan: [{ kind: 'reset' }] },
  { name: 'a flipped byte', plan: [{ kind: 'flip-byte' }] },
  { name: 'a 500', plan: [{ kind: 'status', status: 500, body: 'Internal error' }] },
  { name: 'the host down (manifest and file)', plan: [{ kind: 'reset' }], wholeHost: true },
];

function hostDown(): Rule & { healthy(): void } {
  let healthy = false;
  const rule = ((_req, url) =>
    !healthy && url.pathname.startsWith('/qvr/') ? { kind: 'reset' } : null) as Rule & {
    healthy(): void;
  };
  rule.healthy = () => {
    healthy = true;
  };
  return rule;
}

/** "a, 3 × b" for a, b, b, b. */
function runs(items: string[]): string {
  const out: [string, number][] = [];
  for (const item of items) {
    const last = out.at(-1);
    if (last && last[0] === item) last[1]++;
    else out.push([item, 1]);
  }
  return out.map(([item, n]) => (n > 1 ? `${n} × ${item}` : item)).join(', ');
}

/** The Range of each request for the file, in order. */
const requestsFor = (proxy: FaultProxy) =>
  runs(proxy.seen.filter((r) => r.path === `/qvr/${FILE}`).map((r) => r.headers.range ?? 'whole'));

async function faultThenRetry(t: Tools, c: DownloadCase): Promise<Outcome> {
  const proxy = await t.origin();
  const rule = c.wholeHost ? hostDown() : modelFilePlan(FILE, c.plan);
  proxy.rules.push(rule);
  const tab = await t.tab(proxy, { introSeen: true });
  await openApp(tab.page, '/example/mnist');
  await consent(tab.page);
  const first = await digitOutcome(tab.page);
  // Whatever the fault did, a model that loaded is the listed file.
  if (first === 'read a drawn 1') await expectStoredAsListed(tab.page, FILE);
  else if (!first.startsWith('failure: ')) throw new Error(`first try: ${first}`);
  rule.healthy();
  let second = first;
  if (first !== 'read a drawn 1') {
    await tab.page.getByRole('button', { name: 'Try again' }).click();
    second = await digitOutcome(tab.page);
    if (second !== 'read a drawn 1')
      throw new Error(`after "Try again" with the host well: ${second}`);
  }
  const kept = await expectStoredAsListed(tab.page, FILE);
  expectNoErrors(tab);
  return {
    did: `${c.name} on ${FILE}, then the host well and "Try again"`,
    saw: first === second ? first : `${first}; then ${second}`,
    kept: `${kept}; requests: ${requestsFor(proxy)}`,
  };
}

/** Starts the digit model's download with a slow body; resolves once some bytes are shown. */
async function slowDownload(t: Tools) {
  const proxy = await t.origin();
  const rule = modelFilePlan(FILE, [{ kind: 'slow', bytes: 1024 }]);
  proxy.rules.push(rule);
  const tab = await t.tab(proxy, { introSeen: true });
  await openApp(tab.page, '/example/mnist');
  await consent(tab.page);
  const progress = tab.page.getByTestId('model-loader-progress');
  await tab.page.waitForFunction(
    () =>
      /^[1-9]\d* \//.test(
        document.querySelector('[data-testid="model-loader-progress"]')?.textContent ?? '',
      ),
    undefined,
    { timeout: 30_000 },
  );
  return { proxy, rule, tab, midway: await progress.innerText() };
}

/** Downloads again with the host well, and checks what is stored. */
async function thenWell(tab: Tab, when: string): Promise<{ saw: string; kept: string }> {
  await consent(tab.page);
  const saw = await digitOutcome(tab.page);
  if (saw !== 'read a drawn 1') throw new Error(`${when}: ${saw}`);
  const kept = await expectStoredAsListed(tab.page, FILE);
  expectNoErrors(tab);
  return { saw, kept };
}

/** A slow body: the user presses "Stop download", then opens the example again. */
async function stopThenAgain(t: Tools): Promise<Outcome> {
  const { proxy, rule, tab, midway } = await slowDownload(t);
  await tab.page.getByRole('button', { name: 'Stop download' }).click();
  await tab.page
    .getByTestId('model-loader-overlay')
    .waitFor({ state: 'detached', timeout: 15_000 });
  const leftFor = new URL(tab.page.url()).pathname;
  rule.healthy();
  await openApp(tab.page, '/example/mnist');
  const { saw, kept } = await thenWell(tab, 'opened again');
  return {
    did: `a slow body (1 KB per 50 ms), "Stop download" at ${midway}, then the example again`,
    saw: `left for ${leftFor}; then ${saw}`,
    kept: `${kept}; requests: ${requestsFor(proxy)}`,
  };
}

/** A reload in the middle of a download, then the download again. */
async function reloadMidway(t: Tools): Promise<Outcome> {
  const { proxy, rule, tab, midway } = await slowDownload(t);
  rule.healthy();
  await tab.page.reload();
  await tab.page.waitForSelector('[data-testid="app-ready"]', { state: 'attached' });
  const { saw, kept } = await thenWell(tab, 'after the reload');
  return {
    did: `a reload at ${midway} of a slow body, then "Download" again`,
    saw,
    kept: `${kept}; requests: ${requestsFor(proxy)}`,
  };
}
export const DOWNLOAD_CASES: Case[] = [
  ...TABLE.map((c) => ({ group: GROUP, name: c.name, run: (t: Tools) => faultThenRetry(t, c) })),
  { group: GROUP, name: 'a slow body and "Stop download"', run: stopThenAgain },
  { group: GROUP, name: 'a reload in the middle', run: reloadMidway },
];
