/*
 * Reads the source files under `src/`, builds a graph of which file imports which, and fails if a
 * depth-first walk finds a cycle. Imports are found by pattern in the text, not by a compiler, so
 * type-only imports count as well. A second test runs the walk on a small graph with a known
 * cycle, because a walk that found nothing would pass the first.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// Every module a specifier may load: a platform twin (".web") is bundled in its place.
function resolveSpecifier(from: string, specifier: string): string[] {
  // `@/models/user` becomes `models/user` under `src/`, and a relative path starts from the
  // importing file's folder. Anything else is taken for a package and gives no edge.
  let base: string;
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return [];
  const candidates = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];
  return candidates.map((suffix) => base + suffix).filter((path) => existsSync(path));
}

/**
 * The first half takes `import … from` and `export … from`, the second bare `import 'x'` and
 * `import('x')`. The specifier therefore lands in group 1 or group 2, never both.
 */
const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(?\s*['"]([^'"]+)['"]/g;

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(IMPORT)].flatMap((match) =>
      resolveSpecifier(file, match[1] ?? match[2]),
    );
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Each cycle found by a depth-first walk, as the chain of files that closes it. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  // A file without a state is unvisited, an open one is on the current path, and a done one has
  // had all its imports followed.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      // Meeting an open file closes a cycle. With the path a, b, c and c importing a, the slice
      // from a onwards plus a itself gives a, b, c, a.
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  // Starts from each file not yet reached, so separate parts of the graph are walked too.
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

describe('imports in src/', () => {
  it('form no cycle', () => {
    const graph = importGraph();
    // The walk must see the app's real edges, or an empty result would prove nothing.
    expect(graph.get(join(SRC, 'main.tsx'))).toContain(join(SRC, 'app/split/app_parts.tsx'));
    expect(graph.get(join(SRC, 'app/split/app_parts.web.tsx'))).toContain(
      join(SRC, 'app/split/later_parts.ts'),
    );
    expect(graph.get(join(SRC, 'app/app_entries.ts'))).toContain(join(SRC, 'models/user.ts'));

    const shown = cycles(graph).map((cycle) =>
      cycle.map((file) => relative(ROOT, file)).join(' -> '),
    );
    expect(shown).toEqual([]);
  });

  it('are read well enough to see a cycle', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    // d imports a, but a is done by then, so the cycle is reported once and without d.
    expect(cycles(graph)).toEqual([['a', 'b', 'c', 'a']]);
  });
});
