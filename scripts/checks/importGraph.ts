// The project's import graph, for the check that no module imports itself
// through others. ESLint's `import/no-cycle` skips type-only imports and
// `import()`, and the on-demand chunks are reached by `import()`, so this walks
// every import form: static, type-only, re-exports, `import()` and `require()`.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx|mjs|cjs|js|jsx)$/;
// A module name resolves to every platform file beside it: `store` stands for
// `store.ts`, `store.web.ts` and `store.native.ts` alike.
const PLATFORMS = ['', '.web', '.native', '.android', '.ios'];
const EXTENSIONS = ['.ts', '.tsx', '.mjs', '.cjs', '.js', '.jsx', '.d.ts'];
const SKIP = new Set(['node_modules', 'dist', 'dist-harness', '.expo', 'coverage', 'test-results']);

export interface ImportGraph {
  /** Project-relative file to the project files it imports. */
  edges: Map<string, string[]>;
}

function listSources(root: string, dir: string, out: string[]): void {
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    if (entry.name.startsWith('.') || SKIP.has(entry.name)) continue;
    const rel = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) listSources(root, rel, out);
    else if (SOURCE.test(entry.name)) out.push(rel);
  }
}

function candidates(base: string): string[] {
  if (SOURCE.test(base) && !base.endsWith('.d.ts')) return [base];
  const out: string[] = [];
  for (const stem of [base, `${base}/index`]) {
    for (const platform of PLATFORMS) for (const ext of EXTENSIONS) out.push(stem + platform + ext);
  }
  return out;
}

/** The project files a module name can stand for, from the importing file. */
function resolve(root: string, from: string, name: string, aliases: [string, string][]): string[] {
  let base: string | null = null;
  if (name.startsWith('.')) base = path.posix.join(path.posix.dirname(from), name);
  for (const [prefix, target] of aliases) {
    if (name.startsWith(prefix)) base = target + name.slice(prefix.length);
  }
  if (base === null) return [];
  const found = candidates(base).filter((file) => fs.existsSync(path.join(root, file)));
  // A folder's index stands only when no file of the name itself exists.
  const direct = found.filter((file) => !file.startsWith(`${base}/index`));
  return direct.length > 0 ? direct : found;
}

function importedNames(file: string, text: string): string[] {
  const info = ts.preProcessFile(text, true, true);
  const names = info.importedFiles.map((f) => f.fileName);
  // `preProcessFile` misses `import()` inside expressions it does not scan
  // (e.g. in a JSX attribute), so the literal forms are read as well.
  for (const match of text.matchAll(/\b(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    names.push(match[1]);
  }
  return [...new Set(names)];
}

/**
 * Reads every source file under `root` (the folders `dirs`, or all) and
 * resolves its imports through relative paths and the given alias prefixes.
 */
export function buildImportGraph(
  root: string,
  aliases: Record<string, string> = {},
  dirs: string[] = [''],
): ImportGraph {
  const aliasList = Object.entries(aliases);
  const files: string[] = [];
  for (const dir of dirs) listSources(root, dir, files);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    const targets = new Set<string>();
    for (const name of importedNames(file, text)) {
      for (const target of resolve(root, file, name, aliasList)) {
        if (target !== file) targets.add(target);
      }
    }
    edges.set(file, [...targets].sort());
  }
  return { edges };
}

/**
 * Every circle in the graph, each once, as the list of files from its
 * smallest member round to the file that imports it again. Tarjan's
 * strongly connected components find the tangles; one shortest circle per
 * tangle member is enough to name what to break.
 */
export function findImportCycles(graph: ImportGraph): string[][] {
  const { edges } = graph;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let counter = 0;

  const visit = (start: string) => {
    // Iterative, so a deep chain of imports cannot overflow the call stack.
    const work: [string, number][] = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const [node, i] = top;
      const next = edges.get(node) ?? [];
      if (i < next.length) {
        top[1]++;
        const to = next[i];
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push([to, 0]);
        } else if (onStack.has(to)) {
          low.set(node, Math.min(low.get(node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!));
      }
      if (low.get(node) === index.get(node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== node);
        if (component.length > 1) components.push(component.sort());
      }
    }
  };
  for (const node of edges.keys()) if (!index.has(node)) visit(node);

  const cycles: string[][] = [];
  const seen = new Set<string>();
  for (const component of components) {
    const members = new Set(component);
    for (const start of component) {
      const cycle = shortestCycle(start, members, edges);
      if (!cycle) continue;
      const key = [...cycle].sort().join('\n');
      if (seen.has(key)) continue;
      seen.add(key);
      cycles.push(cycle);
    }
  }
  return cycles;
}

function shortestCycle(
  start: string,
  members: Set<string>,
  edges: Map<string, string[]>,
): string[] | null {
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const to of edges.get(node) ?? []) {
      if (!members.has(to)) continue;
      if (to === start) {
        const cycle = [node];
        while (cycle[0] !== start) cycle.unshift(previous.get(cycle[0])!);
        return cycle;
      }
      if (!previous.has(to)) {
        previous.set(to, node);
        queue.push(to);
      }
    }
  }
  return null;
}

/** The project's own aliases (as in tsconfig.json, Babel and Jest). */
export const PROJECT_ALIASES = { '@app/': 'src/', '@runtime/': 'runtime/' };
