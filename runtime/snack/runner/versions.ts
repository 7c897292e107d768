// Versions a demo asks for against what the app bundles. A demo always runs on
// the bundled modules; a difference is reported, never silently ignored.
import { packageName } from './bundle';

const VERSION_RE = /(\d+)(?:\.(\d+|x|\*))?(?:\.(\d+|x|\*))?/;

type Triple = [number, number | undefined, number | undefined];

function parse(version: string): Triple | undefined {
  const m = VERSION_RE.exec(version);
  if (!m) return undefined;
  const part = (s: string | undefined) =>
    s === undefined || s === 'x' || s === '*' ? undefined : Number(s);
  return [Number(m[1]), part(m[2]), part(m[3])];
}

function compare(a: number[], b: number[]): number {
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
}

/** Whether `bundled` meets the requested version: exact, `^`, `~`, `x` ranges, `*`, `latest`. */
export function satisfies(requested: string, bundled: string): boolean {
  const want = requested.trim();
  if (want === '' || want === '*' || want === 'latest') return true;
  const have = parse(bundled);
  const asked = parse(want);
  if (!have || !asked) return false;
  const [major, minor, patch] = asked;
  const low = [major, minor ?? 0, patch ?? 0];
  const h = have.map((n) => n ?? 0);
  if (compare(h, low) < 0) return false;
  if (want.startsWith('^')) {
    if (major !== 0) return h[0] === major;
    if (minor === undefined) return h[0] === 0;
    if (minor !== 0) return h[0] === 0 && h[1] === minor;
    return h[0] === 0 && h[1] === 0 && (patch === undefined || h[2] === patch);
  }
  if (want.startsWith('~')) return h[0] === major && (minor === undefined || h[1] === minor);
  if (/^>=/.test(want)) return true;
  // A bare version: each given part must match; missing parts are wildcards.
  return (
    h[0] === major &&
    (minor === undefined || h[1] === minor) &&
    (patch === undefined || h[2] === patch)
  );
}

/**
 * One line per requested version the bundled module does not meet, and for an
 * SDK version other than the app's.
 */
export function versionNotes(
  dependencies: Record<string, string>,
  bundled: Readonly<Record<string, string>>,
  sdkVersion: string | undefined,
  appSdkVersion: string,
): string[] {
  const notes: string[] = [];
  if (sdkVersion && parse(sdkVersion)?.[0] !== parse(appSdkVersion)?.[0]) {
    notes.push(`The demo was written for SDK ${sdkVersion}; this app runs SDK ${appSdkVersion}.`);
  }
  for (const [name, requested] of Object.entries(dependencies).sort(([a], [b]) =>
    a.localeCompare(b),
  )) {
    const have = bundled[packageName(name)];
    if (have === undefined) continue; // not on offer: the unknown-module page names it if imported
    if (!satisfies(requested, have)) {
      notes.push(`The demo asks for ${name} ${requested}; this app bundles ${have}.`);
    }
  }
  return notes;
}
