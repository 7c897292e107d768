import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

// ESLint loads its config with `import()`, which Jest's module system does not
// offer, so the cases are linted in one plain Node process.
const LINT_CASES = `
import { ESLint } from 'eslint';
const cases = JSON.parse(process.argv[1]);
const eslint = new ESLint({ cwd: process.cwd() });
const out = [];
for (const [file, code] of cases) {
  const [result] = await eslint.lintText(code, { filePath: file });
  out.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length > 0);
}
console.log(JSON.stringify(out));
`;

function refused(cases: [string, string][]): boolean[] {
  const files = cases.map(([file, code]): [string, string] => [path.join(root, file), code]);
  const stdout = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', LINT_CASES, JSON.stringify(files)],
    { cwd: root, encoding: 'utf8' },
  );
  return JSON.parse(stdout.trim().split('\n').at(-1)!);
}

// [file the import is written in, the import, refused?]
const CASES: [string, string, boolean][] = [
  ['runtime/ml/x.ts', "import { useAppConfig } from '@app/app/config';", true],
  ['runtime/snack/runner/x.ts', "import { LINKS } from '../../../src/app/config';", true],
  ['server/x.ts', "import type { AppConfig } from '../src/app/config';", true],
  ['server/x.ts', "export { EXAMPLES_BY_SLUG } from '@app/examples/catalog';", true],
  [
    'server/x.ts',
    "import { LIVE_MESSAGE_TYPES } from '../runtime/snack/runner/liveMessages';",
    false,
  ],
  ['src/app/x.ts', "import { triangleTaps } from '@runtime/ml/tensors/transforms';", true],
  ['src/demos/x.ts', "export { parseSnackUrl } from '../../runtime/snack/urls/snackUrl';", true],
  ['src/app/x.ts', "import { Tensor } from '@runtime/ml';", false],
  ['src/app/x.ts', "import { useLatest } from '@runtime/hooks';", false],
  // A test may reach the internal it tests, and so may a test helper beside it.
  ['src/app/x.test.ts', "import { triangleTaps } from '@runtime/ml/tensors/transforms';", false],
  [
    'src/examples/shared/testX.ts',
    "import { RgbaImage } from '@runtime/ml/pictures/media-rgba';",
    false,
  ],
];

it('lint refuses the app imported from outside it, and a runtime part entered beneath its index', () => {
  const verdicts = refused(CASES.map(([file, code]) => [file, `${code}\n`]));
  expect(CASES.map(([file, code], i) => [file, code, verdicts[i]])).toEqual(CASES);
});
