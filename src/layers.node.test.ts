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
/** The tools beside the app and the libraries they share, which the app's own code never imports. */
const TOOLS = /^(bench|e2e|server|catalogue_check|test|lib|plugins|scripts)\//;
/** The tools, each apart from the others: what two of them share is a library in lib/. */
const TOOL_DIRS = ['bench', 'e2e', 'server', 'catalogue_check', 'test'];
/** The sample server, which the browser tests, the benchmarks and the tests' helpers run the app against. */
const SAMPLE_SERVER = 'server/app';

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

/**
 * Every import of a tool's own code into another tool, or of a shared library into a tool, as
 * "file -> file". Tests may reach anything they test with.
 */
export function toolCrossings(files: string[], read = importsOf): string[] {
  const wrong: string[] = [];
  for (const file of files) {
    if (/\.test\./.test(file)) continue;
    const own = file.split('/')[0] ?? '';
    for (const target of read(file)) {
      const to = target.split('/')[0] ?? '';
      if (!TOOL_DIRS.includes(to) || to === own) continue;
      if (own === 'lib') wrong.push(`${file} -> ${target} (a library into a tool)`);
      else if (target !== SAMPLE_SERVER) wrong.push(`${file} -> ${target} (another tool)`);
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

  it('keeps the tools apart: they share through their libraries', () => {
    expect(toolCrossings([...TOOL_DIRS, 'lib'].flatMap((dir) => sources(dir)))).toEqual([]);
  });

  it('has no circle of imports, in the app, the catalogue check or the libraries', () => {
    for (const dir of ['src', 'catalogue_check', 'lib'])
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

  it('finds a tool planted reaching into another', () => {
    const planted: Record<string, string[]> = {
      'bench/a.ts': ['e2e/browser', 'server/app', 'lib/browser/launch', 'src/util/b'],
      'catalogue_check/c.ts': ['server/cli', 'lib/catalogue_host/catalogue_host'],
      'lib/browser/d.ts': ['e2e/browser', 'src/package_reader/zip'],
      'e2e/e.test.ts': ['bench/preview'],
      'src/models/f.ts': ['lib/png/png'],
    };
    expect(toolCrossings(Object.keys(planted), (file) => planted[file] ?? [])).toEqual([
      'bench/a.ts -> e2e/browser (another tool)',
      'catalogue_check/c.ts -> server/cli (another tool)',
      'lib/browser/d.ts -> e2e/browser (a library into a tool)',
    ]);
    expect(wrongWays(['src/models/f.ts'], (file) => planted[file] ?? [])).toEqual([
      'src/models/f.ts -> lib/png/png (a tool)',
    ]);
  });
});
