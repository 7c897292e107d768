/*
 * Serves unusable model files to the app and checks that it shows a failure page and can still
 * load another example. The manifest is rewritten to list the bad bytes with matching size and
 * hashes, so the download agrees with its listing and the load has to fail on the content. The
 * table at the end gives the bytes and the example to open; `brokenFile` takes a row through
 * serving, consent, failure message and recovery, and reports what it saw.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { type Case, MANIFEST, type ManifestFile, type Outcome, ROOT, type Tools } from '../harness';
import type { FaultProxy } from '../proxy';
import { consent, expectNoErrors, names, openApp, storedModels } from './app';

const GROUP = 'broken model files';
const BLOCK = 1024 * 1024;

const sha256 = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

/** The manifest entry that lists `bytes` as the file `name`, blocks and all. */
export function entryFor(name: string, bytes: Buffer): ManifestFile {
  const blocks: string[] = [];
  // An empty file still gets one block, the hash of no bytes, because the loop bound is at least
  // 1. 90,000 bytes also give one block and 2.5 MiB give three, the last one short.
  for (let at = 0; at < Math.max(bytes.length, 1); at += BLOCK)
    blocks.push(sha256(bytes.subarray(at, at + BLOCK)));
  return { name, bytes: bytes.length, sha256: sha256(bytes), blockSize: BLOCK, blocks };
}

/** Makes the host serve `bytes` as `name`, under a manifest that lists exactly them. */
export function serveAs(proxy: FaultProxy, name: string, bytes: Buffer): void {
  // Other files keep their entries, since the recovery step downloads one of them. For `name`, the
  // computed fields replace the listed ones and any further fields stay.
  const manifest = Buffer.from(
    JSON.stringify({
      files: MANIFEST.files.map((f) => (f.name === name ? { ...f, ...entryFor(name, bytes) } : f)),
    }),
  );
  // Goes in front of the rules already in the list, and answers null for paths other than these
  // two.
  proxy.rules.unshift((_req, url) => {
    if (url.pathname === '/qvr/manifest.json')
      return { kind: 'body', bytes: manifest, type: 'application/json' };
    if (url.pathname === `/qvr/${name}`) return { kind: 'body', bytes };
    return null;
  });
}

export const modelBytes = (name: string) => fs.readFileSync(path.join(ROOT, 'models', name));

/** Waits for the failure page; what it says. A load that ends any other way fails the case. */
export async function failureMessage(page: Page): Promise<string> {
  const message = page.getByTestId('model-load-failure-message');
  try {
    await message.waitFor({ timeout: 45_000 });
  } catch {
    // Replaces Playwright's timeout error, which would not say what a missing failure page means
    // for the case.
    throw new Error('no failure page within 45 s: the file loaded, or the load hangs');
  }
  return message.innerText();
}

/** "Back" from the failure page, then another example opens: the app goes on. */
async function usableAfter(page: Page, other: string): Promise<string> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // A deep link's example goes back to the home screen, on its first tab.
  await page.getByTestId('tab-Examples').click({ timeout: 15_000 });
  await page.getByTestId(`example-card-${other}`).click();
  await consent(page);
  await page.getByTestId('model-loader-overlay').waitFor({ state: 'detached', timeout: 30_000 });
  // A vanished overlay only says that the load has ended; this tells whether it ended in failure.
  if ((await page.getByTestId('model-load-failure').count()) > 0)
    throw new Error('the next example failed to load');
  return `"Back", then the ${other} example loaded`;
}

interface Broken {
  name: string;
  slug: string;
  file: string;
  /**
   * A function, so model files are read when the case runs and not when the table is built.
   */
  bytes: () => Buffer;
  /** What the message must name. */
  names?: RegExp;
}

const TABLE: Broken[] = [
  { name: 'an empty file', slug: 'mnist', file: 'mnist.qvr', bytes: () => Buffer.alloc(0) },
  {
    name: 'random bytes',
    slug: 'mnist',
    file: 'mnist.qvr',
    bytes: () => crypto.randomBytes(100_000),
  },
  {
    name: 'a valid model cut short',
    slug: 'mnist',
    file: 'mnist.qvr',
    // The start of a real model, so its opening bytes are right and the data simply ends too soon.
    bytes: () => modelBytes('mnist.qvr').subarray(0, 90_000),
  },
  {
    name: 'the digit model served as the style model (wrong inputs)',
    slug: 'anime-gan',
    file: 'animegan2_face_paint_512_v2.qvr',
    // A whole, working model in the wrong place: only its inputs and outputs can give it away,
    // which is why the message is checked for those words.
    bytes: () => modelBytes('mnist.qvr'),
    names: /input|output/i,
  },
];

async function brokenFile(t: Tools, c: Broken): Promise<Outcome> {
  const proxy = await t.origin();
  // Made once and shared by the server and the report, as the random case gives different bytes at
  // each call.
  const bytes = c.bytes();
  serveAs(proxy, c.file, bytes);
  const tab = await t.tab(proxy, { introSeen: true });
  await openApp(tab.page, `/example/${c.slug}`);
  await consent(tab.page);
  const message = await failureMessage(tab.page);
  if (c.names && !c.names.test(message))
    throw new Error(`the message does not name the mismatch: "${message}"`);
  // The follow-up example must be one whose file is intact, so it is the other of the two used in
  // the table.
  const after = await usableAfter(tab.page, c.slug === 'mnist' ? 'anime-gan' : 'mnist');
  expectNoErrors(tab);
  return {
    did: `${c.file} served as ${bytes.length} B of ${c.name}, listed so in the manifest; opened /example/${c.slug}`,
    saw: `"${message}"; ${after}`,
    kept: `store holds ${names(await storedModels(tab.page))}; no page error`,
  };
}

export const BROKEN_MODEL_CASES: Case[] = TABLE.map((c) => ({
  group: GROUP,
  name: c.name,
  run: (t: Tools) => brokenFile(t, c),
}));
