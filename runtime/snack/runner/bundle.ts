// Turns a demo's files into running modules: each code file is transpiled
// (TypeScript, JSX, import syntax) and evaluated as a CommonJS-style module on
// first use; imports resolve between the demo's files, its assets and the
// modules the app offers by name.
import { transform } from 'sucrase';

import {
  DEMO_URL_PREFIX,
  locationInStack,
  locationOfSyntaxError,
  messageOf,
  type SourceLocation,
} from './errorLocation';
import type { DemoFailure, DemoFiles } from './types';

const CODE_EXTENSIONS = ['.tsx', '.ts', '.jsx', '.js', '.json'];
const ENTRY_NAMES = ['App.tsx', 'App.ts', 'App.jsx', 'App.js'];

export interface BundleOptions {
  /** Modules on offer by name. */
  modules: Readonly<Record<string, unknown>>;
  /** What an import of an asset file gives, from the asset's stored contents. */
  resolveAsset: (contents: string, path: string) => unknown;
  /** Evaluates one wrapped module; a seam for platforms without indirect eval. */
  evaluate?: (source: string) => unknown;
}

/** A failure with the demo's own location; the error page shows it as it is. */
export class DemoError extends Error {
  constructor(readonly failure: DemoFailure) {
    super(failure.message);
    this.name = 'DemoError';
  }
}

interface Module {
  exports: unknown;
}

export function normalizePath(path: string): string {
  const parts: string[] = [];
  for (const step of path.replace(/\\/g, '/').split('/')) {
    if (step === '' || step === '.') continue;
    if (step === '..') parts.pop();
    else parts.push(step);
  }
  return parts.join('/');
}

function dirOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

export function normalizeFiles(files: DemoFiles): DemoFiles {
  const out: DemoFiles = {};
  for (const [path, file] of Object.entries(files)) out[normalizePath(path)] = file;
  return out;
}

export function findEntry(files: DemoFiles): string | undefined {
  return ENTRY_NAMES.find((name) => files[name]?.type === 'CODE');
}

/** The demo file an import names: exact, with an extension, or a folder's index file. */
export function resolveDemoPath(
  files: DemoFiles,
  fromFile: string,
  request: string,
): string | undefined {
  const base = normalizePath(request.startsWith('/') ? request : `${dirOf(fromFile)}/${request}`);
  const candidates = [
    base,
    ...CODE_EXTENSIONS.map((ext) => base + ext),
    ...CODE_EXTENSIONS.map((ext) => `${base}/index${ext}`),
  ];
  return candidates.find((c) => files[c] !== undefined);
}

const isRelative = (request: string) =>
  request.startsWith('./') ||
  request.startsWith('../') ||
  request.startsWith('/') ||
  request === '.';

function transformsFor(path: string): ('typescript' | 'jsx' | 'imports')[] {
  if (path.endsWith('.ts')) return ['typescript', 'imports'];
  if (path.endsWith('.tsx')) return ['typescript', 'jsx', 'imports'];
  return ['jsx', 'imports'];
}

/** Transpiles one code file; line numbers stay as they were. */
export function transpile(path: string, source: string): string {
  try {
    return transform(source, {
      transforms: transformsFor(path),
      jsxRuntime: 'automatic',
      production: true,
      filePath: path,
    }).code;
  } catch (err) {
    const message = messageOf(err);
    throw new DemoError({ kind: 'error', message, ...locationOfSyntaxError(path, message) });
  }
}

const REQUIRE_RE = /\brequire\(\s*(['"])([^'"\n]+)\1\s*\)/g;

/** Bare module names that transpiled code asks for. */
export function requiredNames(code: string): string[] {
  const names = new Set<string>();
  for (const m of code.matchAll(REQUIRE_RE)) if (!isRelative(m[2])) names.add(m[2]);
  return [...names];
}

/** A package's name from a request for one of its files (`pkg/sub`, `@scope/pkg/sub`). */
export function packageName(request: string): string {
  const parts = request.split('/');
  return request.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

const indirectEval = (source: string): unknown => (0, eval)(source);

type ModuleFactory = (require: (name: string) => unknown, module: Module, exports: unknown) => void;

export interface DemoBundle {
  entry: string;
  /** Runs the entry module (and what it imports) and gives its exports. */
  run(): unknown;
}

/**
 * Checks every code file up front (syntax, modules on offer) so that the
 * demo's failures show before any of its code runs, then gives the runnable
 * bundle.
 */
export function createBundle(rawFiles: DemoFiles, options: BundleOptions): DemoBundle {
  const files = normalizeFiles(rawFiles);
  const entry = findEntry(files);
  if (!entry) {
    throw new DemoError({
      kind: 'no-entry',
      message: `The demo has no ${ENTRY_NAMES.join(', ')} to start from.`,
    });
  }
  const code = new Map<string, string>();
  const missing = new Set<string>();
  for (const [path, file] of Object.entries(files)) {
    if (file.type !== 'CODE' || path.endsWith('.json')) continue;
    if (!CODE_EXTENSIONS.some((ext) => path.endsWith(ext))) continue;
    const out = transpile(path, file.contents);
    code.set(path, out);
    for (const name of requiredNames(out)) {
      if (!(name in options.modules)) missing.add(name);
    }
  }
  if (missing.size) {
    const names = [...missing].sort();
    throw new DemoError({
      kind: 'unknown-module',
      message: `The demo imports ${names.map((n) => `"${n}"`).join(', ')}, which this app does not offer.`,
      missing: names,
    });
  }

  const evaluate = options.evaluate ?? indirectEval;
  const cache = new Map<string, Module>();

  function load(path: string): unknown {
    const cached = cache.get(path);
    if (cached) return cached.exports;
    const file = files[path];
    const module: Module = { exports: {} };
    cache.set(path, module);
    if (file.type === 'ASSET') {
      module.exports = options.resolveAsset(file.contents, path);
    } else if (path.endsWith('.json')) {
      try {
        module.exports = JSON.parse(file.contents);
      } catch (err) {
        throw new DemoError({ kind: 'error', message: messageOf(err), file: path, line: 1 });
      }
    } else {
      // The wrapper sits on the first line, so the demo's line numbers hold.
      const factory = evaluate(
        `(function (require, module, exports) {${code.get(path) ?? ''}\n})\n//# sourceURL=${DEMO_URL_PREFIX}${encodeURI(path)}`,
      ) as ModuleFactory;
      factory(requireFrom(path), module, module.exports);
    }
    return module.exports;
  }

  function requireFrom(fromFile: string) {
    return (request: string): unknown => {
      if (isRelative(request)) {
        const target = resolveDemoPath(files, fromFile, request);
        if (!target) {
          throw new DemoError({
            kind: 'error',
            message: `Unable to resolve "${request}" from "${fromFile}": no such file in the demo.`,
            file: fromFile,
          });
        }
        return load(target);
      }
      if (request in options.modules) return options.modules[request];
      throw new DemoError({
        kind: 'unknown-module',
        message: `The demo imports "${request}", which this app does not offer.`,
        missing: [request],
      });
    };
  }

  return { entry, run: () => load(entry) };
}

/** A thrown value as the error page shows it: message, and the demo's own file and line. */
export function failureOf(thrown: unknown): DemoFailure {
  if (thrown instanceof DemoError) return thrown.failure;
  const stack = thrown instanceof Error ? thrown.stack : undefined;
  const location: SourceLocation | undefined = locationInStack(stack);
  return { kind: 'error', message: messageOf(thrown), ...location };
}

/** A value React can render as an element type: a function or class, or a memo / forwardRef / lazy object. */
function isComponentType(value: unknown): boolean {
  return (
    typeof value === 'function' ||
    (typeof value === 'object' && value !== null && '$$typeof' in value)
  );
}

/** Why an entry module gives nothing to show, naming the file and what is missing. */
function noEntryMessage(entry: string, exports: unknown): string {
  const hasDefault = !!exports && typeof exports === 'object' && 'default' in exports;
  if (hasDefault) {
    const value = (exports as { default: unknown }).default;
    const what = value === null ? 'null' : Array.isArray(value) ? 'an array' : `a ${typeof value}`;
    return `The default export of ${entry} is ${what}, not a component. Export the component to show: export default function App() { … }`;
  }
  const named =
    exports && typeof exports === 'object'
      ? Object.keys(exports).filter((k) => k !== '__esModule')
      : [];
  const found = named.length
    ? ` It exports ${named
        .slice(0, 5)
        .map((n) => `"${n}"`)
        .join(', ')}${named.length > 5 ? ', …' : ''}, but no default.`
    : '';
  return `${entry} has no default export.${found} Export the component to show: export default function App() { … }`;
}

/**
 * The component a demo's entry offers: its default export, or the module
 * itself (`module.exports = App`). Anything React cannot render is a
 * `no-entry` failure that names the file and what it lacks, rather than the
 * renderer's own error about an invalid element type.
 */
export function entryComponent(exports: unknown, entry: string): unknown {
  const hasDefault = !!exports && typeof exports === 'object' && 'default' in exports;
  const Entry = hasDefault ? (exports as { default: unknown }).default : exports;
  if (!isComponentType(Entry)) {
    throw new DemoError({ kind: 'no-entry', message: noEntryMessage(entry, exports), file: entry });
  }
  return Entry;
}
