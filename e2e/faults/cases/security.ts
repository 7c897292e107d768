/*
 * Checks four limits: the headers the server sends, who may use the camera, which hosts the build
 * names, and where the log client secret travels. The first asks the server directly, the second
 * drives a tab, and the third reads source and build files from disk. The last sends nothing
 * itself; it searches the shared watch record that fills up during the run, which is why it is
 * exported separately. A broken limit is reported by throwing, otherwise an Outcome says what was
 * seen.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  CONTENT_SECURITY_POLICY,
  DEMO_FRAME_POLICY,
  PERMISSIONS_POLICY,
} from '../../../server/securityHeaders';
import { type Case, type Outcome, ROOT, SECRET, type Tools, watch } from '../harness';
import { consent, openApp } from './app';

const GROUP = 'security';

// The headers every answer carries, and what each kind of answer adds or changes.
const EVERY_ANSWER: Record<string, string> = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy': PERMISSIONS_POLICY,
};
/**
 * Each entry is a label, a path and the headers wanted there, by lower-case name. Only listed
 * headers are compared, so an extra one goes unreported. The "cross-origin" resource policy
 * matters because a page that sends "require-corp" may otherwise not embed the resource from
 * another origin.
 */
const EXPECTED: [string, string, Record<string, string>][] = [
  [
    'the page',
    '/',
    {
      ...EVERY_ANSWER,
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'cross-origin-resource-policy': 'same-origin',
    },
  ],
  [
    'the demo frame page',
    '/snack-frame/index.html',
    {
      ...EVERY_ANSWER,
      'content-security-policy': DEMO_FRAME_POLICY,
      'cross-origin-resource-policy': 'cross-origin',
      'access-control-allow-origin': '*',
    },
  ],
  [
    'a model file',
    '/qvr/mnist.qvr',
    {
      ...EVERY_ANSWER,
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'cross-origin-resource-policy': 'cross-origin',
      'access-control-allow-origin': '*',
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
    },
  ],
  [
    'the model manifest',
    '/qvr/manifest.json',
    {
      ...EVERY_ANSWER,
      'cross-origin-resource-policy': 'cross-origin',
      'access-control-allow-origin': '*',
    },
  ],
];

async function responseHeaders(t: Tools): Promise<Outcome> {
  const wrong: string[] = [];
  for (const [what, url, want] of EXPECTED) {
    const res = await fetch(t.server.url + url);
    // Reads the body to its end so that fetch can release the connection.
    await res.arrayBuffer();
    for (const [name, value] of Object.entries(want)) {
      const got = res.headers.get(name);
      // A missing header reads as null and fails like a wrong value. JSON.stringify keeps the two
      // apart in the message: null without quotes, a real value with them. Mismatches are
      // collected, so one run shows them all.
      if (got !== value)
        wrong.push(`${what}: ${name} is ${JSON.stringify(got)}, not ${JSON.stringify(value)}`);
    }
  }
  if (wrong.length > 0) throw new Error(wrong.join('; '));
  return {
    did: `read the headers of ${EXPECTED.map(([w]) => w).join(', ')}`,
    saw: `each as stated, Permissions-Policy "${PERMISSIONS_POLICY}" on all`,
    kept: 'nothing',
  };
}

/** The camera: the app's own pages get it (the scanner opens its view), a demo's frame does not. */
async function cameraPolicy(t: Tools): Promise<Outcome> {
  const proxy = await t.origin();
  const tab = await t.tab(proxy, { introSeen: true });
  await openApp(tab.page, '/scanner');
  // A readyState of 2 or more means a current frame has arrived, and a width above 0 means it has
  // a picture. Together they show that the camera delivers, not merely that a video element
  // exists.
  await tab.page.waitForFunction(
    () =>
      [...document.querySelectorAll('video')].some((v) => v.readyState >= 2 && v.videoWidth > 0),
    undefined,
    { timeout: 30_000 },
  );
  // The live camera example too, once its models are in.
  await openApp(tab.page, '/example/camera');
  await consent(tab.page);
  // Allows twice the scanner's time, because the wait also spans the model downloads that consent
  // has just started.
  await tab.page.waitForFunction(
    () =>
      [...document.querySelectorAll('video')].some((v) => v.readyState >= 2 && v.videoWidth > 0),
    undefined,
    { timeout: 60_000 },
  );
  // Asked while the tab is still on the camera example, so the answer is about the app's own page.
  // The cast is there because TypeScript's DOM types lack featurePolicy, a Chromium interface.
  const page = await tab.page.evaluate(() =>
    (
      document as unknown as { featurePolicy: { allowsFeature(f: string): boolean } }
    ).featurePolicy.allowsFeature('camera'),
  );
  await openApp(tab.page, '/snack/hello-kestrava');
  // The demo's text has to be visible first: frames() does not wait, and a frame that is still
  // loading may not have its final address yet.
  await tab.page.frameLocator('iframe').getByText('Hello from a demo').waitFor({ timeout: 30_000 });
  const frame = tab.page.frames().find((f) => f.url().includes('/snack-frame/'));
  if (!frame) throw new Error('no demo frame');
  // Asks in two ways, as the policy states it and by really requesting a stream. The optional
  // chain skips the then call too when mediaDevices is undefined, so stream ends as "granted", an
  // error name or "no mediaDevices".
  const inFrame = await frame.evaluate(async () => {
    const allowed = (
      document as unknown as { featurePolicy: { allowsFeature(f: string): boolean } }
    ).featurePolicy.allowsFeature('camera');
    const stream = await navigator.mediaDevices?.getUserMedia({ video: true }).then(
      () => 'granted',
      (e: Error) => e.name,
    );
    return { allowed, stream: stream ?? 'no mediaDevices' };
  });
  if (!page) throw new Error('the page may not use the camera');
  // Either sign of access fails the case; an error name or "no mediaDevices" counts as no camera.
  if (inFrame.allowed || inFrame.stream === 'granted')
    throw new Error('the demo frame got the camera');
  return {
    did: 'opened the scanner, the camera example, then a demo; asked for the camera in the demo frame',
    saw: `the camera picture in the scanner and the camera example; in the frame: allowed ${inFrame.allowed}, getUserMedia ${inFrame.stream}`,
    kept: 'nothing',
  };
}

// Hosts named in the bundle that no code of the app contacts, each with why it is there.
const NOT_CONTACTED: Record<string, string> = {
  'www.w3.org': 'SVG and XML namespaces',
  'www.apache.org': 'licence texts',
  'github.com': 'library messages and licences (also a setting)',
  'docs.expo.dev': 'SDK error messages',
  'expo.dev': 'SDK error messages',
  'expo.github.io': 'SDK error messages',
  'reactnavigation.org': 'navigation library error messages',
  'react.dev': 'React error messages',
  'web.dev': 'library comments',
  'shopify.github.io': 'Skia error messages',
  'necolas.github.io': 'web renderer error messages',
  'go.apollo.dev': 'GraphQL client error messages',
  'dev.apollodata.com': 'GraphQL client error messages',
  'docs.swmansion.com': 'gesture library error messages',
  'callstack.github.io': 'UI library error messages',
  'dev.to': 'library comments',
  'chrome.google.com': 'developer tools hint',
  'addons.mozilla.org': 'developer tools hint',
  'naver.github.io': 'library comments',
  'www.npmjs.com': 'package metadata',
  'registry.npmjs.org': 'package metadata',
  'socket.io': 'library messages',
  'foo.com': 'a library comment',
  e: 'a base for parsing relative addresses',
  'fastly.jsdelivr.net': "the QR reader's default WebAssembly address, replaced by the app's own",
  'classic-assets.eascdn.net':
    "the SDK's asset host for its own client app, which this build is not",
};

/**
 * Walks the tree and returns joined paths. The pattern is tested on the file name alone, not the
 * path, and node_modules is skipped at any depth. A folder that does not exist throws.
 */
function filesUnder(dir: string, kind: RegExp): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : filesUnder(p, kind);
    return kind.test(e.name) ? [p] : [];
  });
}

async function bundleAddresses(t: Tools): Promise<Outcome> {
  const hostsOf = (text: string) =>
    [...text.matchAll(/\b(?:https?|wss?|exp):\/\/([A-Za-z0-9.-]+)(?::\d+)?/g)].map((m) => m[1]);
  // The settings are the app's modules that read a compiled-in `EXPO_PUBLIC_*` value with a default.
  const settingFiles = ['src', 'runtime']
    .flatMap((d) => filesUnder(path.join(ROOT, d), /\.tsx?$/))
    .filter((f) => !/\.test\.tsx?$/.test(f))
    .map((f) => fs.readFileSync(f, 'utf8'))
    .filter((text) => /setting\(\s*process\.env\.EXPO_PUBLIC_/.test(text));
  // Every address in a settings module counts as a default, wherever in its text it stands.
  const defaults = new Set([
    ...settingFiles.flatMap(hostsOf),
    // The device default of the page-origin settings; the demo URL grammar's host; the editor host setting.
    'localhost',
    'exp.host',
    'snack.expo.dev',
  ]);
  // Keeps one file per host, the last one read, which is enough to say where to look.
  const found = new Map<string, string>();
  for (const file of filesUnder(t.settings.webRoot, /\.(m?js|html|json)$/))
    for (const host of hostsOf(fs.readFileSync(file, 'utf8')))
      found.set(host, path.relative(t.settings.webRoot, file));
  // A host must be a default or have its reason in NOT_CONTACTED. A dependency that brings a new
  // address into the build therefore fails this case until the host is listed.
  const unknown = [...found].filter(([h]) => !defaults.has(h) && !(h in NOT_CONTACTED));
  if (unknown.length > 0)
    throw new Error(
      `addresses that are no setting's default: ${unknown.map(([h, f]) => `${h} (${f})`).join(', ')}`,
    );
  // By now no host is unknown, so whatever is not a default here is in NOT_CONTACTED, as the
  // outcome says.
  const asDefaults = [...found.keys()].filter((h) => defaults.has(h));
  return {
    did: `read every script, page and data file of the build (${found.size} hosts named)`,
    saw: `settings' defaults: ${asDefaults.join(', ')}; the rest named only in library messages and comments`,
    kept: 'nothing',
  };
}

/** Over the whole run: the log client secret went only in the logging endpoint's Authorization header. */
async function secretOnlyWhereItMust(): Promise<Outcome> {
  let carried = 0;
  const leaks: string[] = [];
  for (const r of watch.requests) {
    // The path alone exempts nothing. A logging request may carry the secret in its authorization
    // header, but in another header, the address or the body it is still reported.
    const isLog = new URL(r.url).pathname === '/logging';
    for (const [name, value] of Object.entries(r.headers)) {
      // Looks for the secret within the value, as a header can hold more than the secret itself.
      if (!value.includes(SECRET)) continue;
      if (isLog && name === 'authorization') carried++;
      else leaks.push(`header ${name} of ${r.url}`);
    }
    if (r.url.includes(SECRET)) leaks.push(`address ${r.url}`);
    if (r.body?.includes(SECRET)) leaks.push(`body of ${r.url}`);
  }
  if (watch.console.some((l) => l.includes(SECRET))) leaks.push('a console line');
  if (watch.storageDumps.some((d) => d.includes(SECRET))) leaks.push("a page's storage");
  if (watch.frameTexts.some((d) => d.includes(SECRET))) leaks.push('a frame');
  if (leaks.length > 0) throw new Error(`the secret in ${leaks.slice(0, 3).join('; ')}`);
  // Finding no leak means little if the secret was never sent, so a run without a single log
  // upload fails.
  if (carried === 0)
    throw new Error('no log entry was sent in the whole run, so nothing was checked');
  return {
    did: `looked through ${watch.requests.length} requests, ${watch.console.length} console lines, ${watch.storageDumps.length} storage dumps and ${watch.frameTexts.length} demo frames`,
    saw: `the secret in the Authorization header of ${carried} log uploads and nowhere else`,
    kept: 'nothing',
  };
}

export const SECURITY_CASES: Case[] = [
  { group: GROUP, name: 'response headers', run: responseHeaders },
  { group: GROUP, name: 'the camera for the app only', run: cameraPolicy },
  { group: GROUP, name: 'addresses in the build', run: bundleAddresses },
];

/**
 * Kept out of SECURITY_CASES because it must run after the other cases: watch is complete only
 * then, and with no upload recorded yet it would throw.
 */
export const SECURITY_SUMMARY_CASES: Case[] = [
  { group: GROUP, name: 'the log client secret, over the whole run', run: secretOnlyWhereItMust },
];
