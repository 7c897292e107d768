/*
 * Takes demos from a map of file contents to a component or a described failure, and checks both
 * ends. Small in-memory demos go through createBundle, which transpiles and checks them, then
 * through run(), which evaluates the entry and its imports, and entryComponent picks what to show.
 * Failures can come from any of these steps, so the tests catch them all the same way and compare
 * the plain DemoFailure data. The remaining cases call the path, transpile and naming helpers
 * directly.
 */
import {
  createBundle,
  DemoError,
  entryComponent,
  failureOf,
  requiredNames,
  resolveDemoPath,
  transpile,
} from './bundle';
import type { DemoFailure, DemoFiles } from './types';

const code = (contents: string) => ({ type: 'CODE' as const, contents });

/**
 * No evaluate option is passed, so createBundle uses its indirect eval and the demo code really
 * runs. The asset resolver puts the stored contents in the address, which shows that contents and
 * not the path reach it.
 */
function bundle(files: DemoFiles, modules: Record<string, unknown> = {}) {
  return createBundle(files, {
    modules,
    resolveAsset: (contents) => ({ uri: `https://assets.test/${contents}` }),
  });
}

/**
 * The last throw sits outside the try; inside it, failureOf would turn a run that did not fail
 * into an ordinary failure.
 */
function failureFrom(run: () => unknown): DemoFailure {
  try {
    run();
  } catch (err) {
    return failureOf(err);
  }
  throw new Error('expected a failure');
}

describe('resolveDemoPath', () => {
  const files: DemoFiles = {
    'App.js': code(''),
    'util.ts': code(''),
    'components/index.tsx': code(''),
    'components/Card.jsx': code(''),
    'data/list.json': code('[]'),
    'assets/logo.png': { type: 'ASSET', contents: 'x' },
  };
  // Candidates are tried in order: the exact path, then each extension, then an index file. From
  // components/Card.jsx, "." becomes "components" and ends at components/index.tsx. Steps above
  // the root are dropped, so "../../App" from App.js becomes "App" and finds App.js.
  it.each([
    ['App.js', './util', 'util.ts'],
    ['App.js', './util.ts', 'util.ts'],
    ['App.js', './components', 'components/index.tsx'],
    ['App.js', './components/Card', 'components/Card.jsx'],
    ['components/Card.jsx', '../data/list', 'data/list.json'],
    ['components/Card.jsx', '.', 'components/index.tsx'],
    ['components/Card.jsx', '../assets/logo.png', 'assets/logo.png'],
    ['components/Card.jsx', '/util', 'util.ts'],
    ['App.js', './missing', undefined],
    ['App.js', '../../App', 'App.js'],
  ])('from %s, %s is %s', (from, request, expected) => {
    expect(resolveDemoPath(files, from, request)).toBe(expected);
  });
});

describe('createBundle', () => {
  // The "./App.tsx" key is found as the entry only because paths are normalized first. Neither
  // names.json nor logo.png sets __esModule, so their default imports give the parsed array and
  // the resolved asset object whole.
  it('runs a TypeScript and JSX entry with imports between files, JSON and assets', () => {
    // Stands in for the JSX runtime, so calling App gives back plain props to compare without
    // React. The transpiler runs in production mode, hence jsx and jsxs are the names it needs.
    const jsx = jest.fn((type: unknown, props: unknown) => ({ type, props }));
    const exports = bundle(
      {
        './App.tsx': code(
          [
            "import { greet } from './lib/greet';",
            "import names from './names.json';",
            "import logo from './logo.png';",
            'export default function App(): unknown {',
            '  return <div title={greet(names[0])} src={logo} />;',
            '}',
          ].join('\n'),
        ),
        'lib/greet.ts': code('export const greet = (name: string): string => `hi ${name}`;'),
        'names.json': code('["Ada"]'),
        'logo.png': { type: 'ASSET', contents: 'logo' },
      },
      { 'react/jsx-runtime': { jsx, jsxs: jsx } },
    ).run();
    const App = entryComponent(exports, 'App.tsx') as () => { props: Record<string, unknown> };
    expect(App().props).toEqual({ title: 'hi Ada', src: { uri: 'https://assets.test/logo' } });
  });

  // The first import of counter.js sets the global count to 1 and the cached module serves the
  // second, giving 1 + 1 = 2. A second evaluation would give 1 + 2 = 3. The count stays on
  // globalThis, so another run of this demo in the same environment would start from 1.
  it('evaluates each module once, however often it is imported', () => {
    const exports = bundle({
      'App.js': code("import a from './a'; import b from './b'; export default a + b;"),
      'a.js': code("import c from './counter'; export default c.n;"),
      'b.js': code("import c from './counter'; export default c.n;"),
      'counter.js': code(
        'globalThis.__evaluations = (globalThis.__evaluations ?? 0) + 1; export default { n: globalThis.__evaluations };',
      ),
    }).run();
    expect((exports as { default: number }).default).toBe(2);
  });

  // run() is not called here: createBundle itself throws. other.js is scanned although nothing
  // imports it, left-pad is listed once for its two imports, and the names come out sorted.
  it('lists every module that is not on offer before running anything', () => {
    const failure = failureFrom(() =>
      bundle(
        {
          'App.js': code(
            "import pad from 'left-pad'; import x from 'react'; throw new Error('ran');",
          ),
          'other.js': code("import _ from 'lodash/fp'; import pad from 'left-pad';"),
        },
        { react: {} },
      ),
    );
    expect(failure).toMatchObject({ kind: 'unknown-module', missing: ['left-pad', 'lodash/fp'] });
  });

  it.each([
    [
      'a syntax error, with the line the transpiler names',
      { 'App.js': code('const a = 1;\n\nconst = 2;') },
      { kind: 'error', file: 'App.js', line: 3 },
    ],
    [
      'an error thrown while a module loads, at its own line',
      {
        'App.js': code("import './boom';"),
        'boom.ts': code("// a comment\nconst n: number = 1;\nthrow new Error('boom ' + n);"),
      },
      { kind: 'error', message: 'boom 1', file: 'boom.ts', line: 3 },
    ],
    [
      'an import of a file the demo does not have',
      { 'App.js': code("import x from './nope';") },
      { kind: 'error', file: 'App.js', message: expect.stringContaining('"./nope"') },
    ],
    ['no entry file', { 'Main.js': code('') }, { kind: 'no-entry' }],
    [
      'a JSON file that is not JSON',
      { 'App.js': code("import d from './d.json';"), 'd.json': code('{nope') },
      { kind: 'error', file: 'd.json' },
    ],
  ])('reports %s', (_, files, expected) => {
    expect(failureFrom(() => bundle(files as DemoFiles).run())).toMatchObject(expected);
  });

  it("names the demo's file and line for an error thrown later, from a component", () => {
    const exports = bundle({
      'App.js': code("import Child from './Child';\nexport default Child;"),
      'Child.jsx': code('export default function Child() {\n  return null.x;\n}'),
    }).run();
    const Child = entryComponent(exports, 'App.js') as () => unknown;
    expect(failureFrom(Child)).toMatchObject({ file: 'Child.jsx', line: 2 });
  });
});

describe('helpers', () => {
  it('keeps line numbers through transpiling', () => {
    const source =
      "import a from 'a';\ntype T = { x: number };\n\nconst v: T = { x: <b /> as any };\nexport default v;";
    const out = transpile('App.tsx', source);
    expect(out.split('\n').findIndex((l) => l.includes('const v'))).toBe(3);
  });

  // A request into a package stays whole, since createBundle looks up the exact string among the
  // modules on offer.
  it('finds bare module names in transpiled code, not relative ones', () => {
    expect(
      requiredNames(
        transpile('a.js', "import a from 'x'; import b from './y'; import '@s/p/sub';"),
      ),
    ).toEqual(['x', '@s/p/sub']);
  });

  // toBe checks identity: the failure inside a DemoError is handed on, not rebuilt. Values that
  // are not Errors have no stack, so no file or line is added.
  it('keeps a thrown DemoError as it is and describes anything else thrown', () => {
    const failure: DemoFailure = { kind: 'fetch', message: 'gone' };
    expect(failureOf(new DemoError(failure))).toBe(failure);
    expect(failureOf('plain text')).toEqual({ kind: 'error', message: 'plain text' });
    expect(failureOf({ code: 7 })).toEqual({ kind: 'error', message: '{"code":7}' });
  });
});

describe('the entry component', () => {
  // For an object, the presence of $$typeof is what makes it count as a component.
  const Memo = { $$typeof: Symbol.for('react.memo'), type: () => null };
  function App() {
    return null;
  }
  it.each([
    ['a default function', { __esModule: true, default: App }, App],
    ['a default memo object', { __esModule: true, default: Memo }, Memo],
    ['module.exports itself', App, App],
  ])('takes %s', (_, exports, want) => expect(entryComponent(exports, 'App.js')).toBe(want));

  // The __esModule marker is left out of the listed exports. Null needs its own wording because
  // typeof would call it an object.
  it.each([
    [
      'only named exports',
      { __esModule: true, App, styles: {} },
      'App.js has no default export. It exports "App", "styles", but no default. Export the component to show: export default function App() { … }',
    ],
    [
      'nothing at all',
      {},
      'App.js has no default export. Export the component to show: export default function App() { … }',
    ],
    [
      'a default that is not a component',
      { __esModule: true, default: 'hello' },
      'The default export of App.js is a string, not a component. Export the component to show: export default function App() { … }',
    ],
    [
      'a default of null',
      { __esModule: true, default: null },
      'The default export of App.js is null, not a component. Export the component to show: export default function App() { … }',
    ],
  ])('names the file and what is missing for %s', (_, exports, message) => {
    expect(failureFrom(() => entryComponent(exports, 'App.js'))).toEqual({
      kind: 'no-entry',
      message,
      file: 'App.js',
    });
  });

  // Bundling and running both succeed for this demo; the failure first appears when entryComponent
  // looks for a default.
  it('reads a demo whose App.js has only a named export as that failure, not a render error', () => {
    const exports = bundle({
      'App.js': code('export function App() { return null; }'),
    }).run();
    expect(failureFrom(() => entryComponent(exports, 'App.js')).message).toMatch(
      /^App\.js has no default export\. It exports "App", but no default\./,
    );
  });
});
