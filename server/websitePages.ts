/*
 * Answers the website's page paths with complete HTML documents held in memory. The route picks a
 * maker function by path, or the home page for a framed "/", and hands the text to sendPage; a
 * false result means that nothing was written. The fixed pages are built while the module loads,
 * the notices page at its first request, and it is then kept, so changed packages show only after
 * a restart.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { Route } from './http';
import { convertedModelCredits } from './modelCredits';

// The website's legal pages, served by the embedded server so that the app's
// info links show real pages when it runs offline against it.

const ROOT = path.resolve(__dirname, '..');

/**
 * Turns each of the five characters into its decimal character reference, so & becomes &#38; in
 * element text and quoted attributes alike. One pass handles them all, so the references it writes
 * are not escaped again; calling it twice on one text would do that and show them to the reader.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts the body as it stands: callers pass finished HTML and must escape
 * any data in it themselves.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:24px;background:#121212;color:#fff;font:15px/1.5 system-ui,sans-serif}
h1{font-size:22px}h2{font-size:16px;margin-top:24px}td{padding:4px 12px 4px 0;vertical-align:top}
td:first-child{color:#fff}td{color:rgba(235,235,245,.6)}a{color:#b388ff}li{margin:6px 0}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

const PRIVACY = page(
  'Privacy Policy',
  `<p>Kestrava runs its models on your device. Pictures, drawings and texts that you give an example never leave it.</p>
<h2>Usage events</h2><p>The app sends short usage events (screens opened, links, shares, inference timings) with a random id made on your device. The id is not linked to you, your account or your contacts, and it is used for nothing but these events.</p>
<h2>Downloads</h2><p>Model files are downloaded from the model host when you agree to their size, and kept on your device until space runs short.</p>`,
);

const TERMS = page(
  'Terms of Service',
  `<p>Kestrava is offered as it is, to show what on-device models can do. Results of the examples are demonstrations and may be wrong; do not rely on them for decisions.</p>
<h2>Your demos</h2><p>Demos that you open run inside the app with the rights the app gives them. Open only demos you trust.</p>`,
);

const HOME = page(
  'Kestrava',
  `<p>Kestrava shows what machine-learning models can do on the phone itself: naming what a photo or the camera shows, finding objects, tinting a photo by its classes, anime-style pictures, a digit drawn with the finger, answers to questions about a short text, and your own demos opened by QR code.</p>
<h2>The fine print</h2><ul>
<li><a href="/app/privacy/policy">Privacy Policy</a></li>
<li><a href="/app/legal/terms">Terms of Service</a></li>
<li><a href="/app/third-party-notices-web">Third-Party Notices</a></li></ul>`,
);

interface Notice {
  name: string;
  version: string;
  license: string;
}

/** Every runtime dependency with its version and license, read once from the installed packages. */
function readNotices(): Notice[] {
  // A failure to read or parse this file is not caught here. It passes through noticesPage before
  // anything is kept, so the next request tries again.
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  // Only the names are used: the values in this map are requested ranges, so the version shown
  // comes from each installed package instead.
  return Object.keys(pkg.dependencies ?? {})
    .sort()
    .map((name) => {
      // A package whose file cannot be read loses only its own version and license text; the rest
      // of the table still appears.
      try {
        const dep = JSON.parse(
          fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8'),
        ) as { version?: string; license?: string | { type?: string } };
        // The field may be a string or an object, so both 'MIT' and { type: 'MIT' } give 'MIT';
        // without either, the row says 'see package'.
        const license = typeof dep.license === 'string' ? dep.license : dep.license?.type;
        return { name, version: dep.version ?? '', license: license ?? 'see package' };
      } catch {
        return { name, version: '', license: 'see package' };
      }
    });
}

let notices: string | null = null;
function noticesPage(): string {
  // The first build that succeeds serves all three notices paths. Every value put into the tables
  // goes through escapeHtml, because page takes its body as finished HTML.
  notices ??= page(
    'Third-Party Notices',
    `<p>Kestrava is built on these open-source packages, each under its own license.</p><table>${readNotices()
      .map(
        (n) =>
          `<tr><td>${escapeHtml(n.name)}</td><td>${escapeHtml(n.version)}</td><td>${escapeHtml(n.license)}</td></tr>`,
      )
      .join(
        '',
      )}</table><h2>Models</h2><p>These model files are converted from trained models that a package ships, under its license: the upstream authors' work, converted by the Kestrava project.</p><table>${convertedModelCredits()
      .map(
        (m) =>
          `<tr><td>${escapeHtml(`${m.model} (${m.file})`)}</td><td>${escapeHtml(`${m.upstream}. Packaged by ${m.packageAuthor} in ${m.package} ${m.version}, ${m.source}. ${m.conversion}`)}</td><td>${escapeHtml(m.license)}</td></tr>`,
      )
      .join('')}</table>`,
  );
  return notices;
}

/**
 * Holds functions, not texts, so that loading the module does not read the installed packages. "/"
 * is left out because its answer depends on the request and not on the path alone.
 */
const PAGES: Record<string, () => string> = {
  '/app/privacy/policy': () => PRIVACY,
  '/app/legal/terms': () => TERMS,
  '/app/third-party-notices-web': noticesPage,
  '/app/third-party-notices-android': noticesPage,
  '/app/third-party-notices-ios': noticesPage,
};

/**
 * The website's home page. By default the website and the web app share one
 * origin, where "/" is the app; the app's web sheet asks for it in a frame, and
 * a sandboxed frame cannot run the app anyway, so a frame gets the home page.
 */
function isFrameLoad(req: IncomingMessage): boolean {
  // Browsers set this header themselves. A client that sends none is treated as not being a frame.
  const dest = req.headers['sec-fetch-dest'];
  return dest === 'iframe' || dest === 'frame';
}

/** Answers a GET or HEAD with one of the website's pages. */
export function sendPage(
  req: IncomingMessage,
  res: ServerResponse,
  body: string,
  headers: Record<string, string> = {},
): void {
  // The length must count bytes: "é" is one character but two bytes in UTF-8, and a count that is
  // too low would cut the page short. The caller's headers come last, so they replace a default of
  // the same name.
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-cache',
    ...headers,
  });
  // HEAD gets the same headers as GET, including the length of the body it leaves out.
  res.end(req.method === 'HEAD' ? undefined : body);
}

export const websitePagesRoute: Route = (req, res, url) => {
  const make = url.pathname === '/' && isFrameLoad(req) ? () => HOME : PAGES[url.pathname];
  if (!make || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  // "/" is the home page in a frame and the app elsewhere.
  sendPage(req, res, make(), url.pathname === '/' ? { Vary: 'Sec-Fetch-Dest' } : {});
  return true;
};
