import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * The app's folders, each above the ones it may import from: screens above views above logic
 * above the platform layer and the package reader, which stand on the build's settings alone.
 */
const LAYERS: [number, string, RegExp][] = [
  [5, 'the app', /^src\/(main\.tsx|providers\/)/],
  [4, 'screens', /^src\/screens\//],
  [3, 'views', /^src\/(widget|adaptive_widgets)\//],
  [2, 'logic', /^src\/(models|util|theme|translations)\/|^src\/env\.ts$/],
  [1, 'platform', /^src\/(platform|package_reader)\//],
  [0, 'build settings', /^src\/build_(settings\.js|variables\.json)$/],
];
/** The tools beside the app, which the app's own code never imports. */
const TOOLS = /^(bench|e2e|server|catalogue_check|test|plugins|scripts)\//;

const ROOT = resolve(__dirname, '..');

const layerOf = (path: string) => LAYERS.find(([, , match]) => match.test(path));

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : sources(path);
    return /\.(ts|tsx|js)$/.test(entry.name) ? [path] : [];
  });
}

/** The files `path` imports by a relative address, as paths from the repository's root. */
function importsOf(path: string): string[] {
  const text = readFileSync(join(ROOT, path), 'utf8');
  const found = text.matchAll(/(?:from|import|require\()\s*'(\.{1,2}\/[^']+)'/g);
  return [...found].map((m) => relative(ROOT, resolve(join(ROOT, dirname(path)), m[1] as string)));
}

/** Every import of the app's code that runs the wrong way, as "file (layer) -> file (layer)". */
export function wrongWays(files: string[], read = importsOf): string[] {
  const wrong: string[] = [];
  for (const file of files) {
    // Tests and stand-ins may reach anything they test with.
    if (/\.test\.|jest_mocks|__mocks__/.test(file)) continue;
    const from = layerOf(file);
    for (const target of read(file)) {
      if (TOOLS.test(target)) {
        wrong.push(`${file} -> ${target} (a tool)`);
        continue;
      }
      const to = layerOf(target) ?? layerOf(`${target}.ts`) ?? layerOf(`${target}.tsx`);
      if (from && to && to[0] > from[0]) wrong.push(`${file} (${from[1]}) -> ${target} (${to[1]})`);
    }
  }
  return wrong;
}

const CANDIDATES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The import graph of `files`, each import resolved to one of them where it names one. */
function graphOf(files: string[], read = importsOf): Map<string, string[]> {
  const known = new Set(files);
  return new Map(
    files.map((file) => [
      file,
      read(file).flatMap((target) => {
        const found = CANDIDATES.map((end) => target + end).find((path) => known.has(path));
        return found ? [found] : [];
      }),
    ]),
  );
}

/** Each circle of imports in `graph`, as the files around it; a depth-first walk. */
export function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push(path.slice(path.indexOf(next)));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

const ownCode = (dir: string) => sources(dir).filter((file) => !/\.test\.|jest_mocks/.test(file));

describe('the folders’ order', () => {
  it('has no import of the app’s code run upwards, or into a tool', () => {
    expect(wrongWays(sources('src'))).toEqual([]);
  });

  it('has no circle of imports, in the app or in the catalogue check', () => {
    for (const dir of ['src', 'catalogue_check'])
      expect(circles(graphOf(ownCode(dir)))).toEqual([]);
  });

  it('finds a circle planted, however long', () => {
    const planted: Record<string, string[]> = {
      'src/util/a.ts': ['src/util/b'],
      'src/util/b.ts': ['src/util/c'],
      'src/util/c.ts': ['src/util/a', 'src/models/d'],
      'src/models/d.ts': [],
    };
    expect(circles(graphOf(Object.keys(planted), (file) => planted[file] ?? []))).toEqual([
      ['src/util/a.ts', 'src/util/b.ts', 'src/util/c.ts'],
    ]);
  });

  it('finds an import planted the wrong way, of each kind', () => {
    const planted: Record<string, string[]> = {
      'src/util/a.ts': ['src/screens/b'],
      'src/platform/c/index.ts': ['src/models/d'],
      'src/widget/e.tsx': ['src/screens/f'],
      'src/models/g.ts': ['e2e/browser'],
      'src/screens/h.tsx': ['src/widget/i', 'src/platform/j'],
    };
    expect(wrongWays(Object.keys(planted), (file) => planted[file] ?? [])).toEqual([
      'src/util/a.ts (logic) -> src/screens/b (screens)',
      'src/platform/c/index.ts (platform) -> src/models/d (logic)',
      'src/widget/e.tsx (views) -> src/screens/f (screens)',
      'src/models/g.ts -> e2e/browser (a tool)',
    ]);
  });
});
