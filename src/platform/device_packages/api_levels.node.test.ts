/**
 * Every Android API the device module uses that is newer than the app's lowest Android is used
 * under a version check of at least its level: the Kotlin compiler does not check it, and the
 * phone throws NoSuchMethodError or NoSuchFieldError. The levels come from the Kotlin stubs
 * (.ci/kotlin_stubs), which state them as the developer documentation does.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '../../..');
const STUBS = join(ROOT, '.ci/kotlin_stubs/android');
const MODULE = join(ROOT, 'modules/device-packages/android');

function sourceFiles(dir: string, suffix: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path, suffix);
    return path.endsWith(suffix) ? [path] : [];
  });
}

/** Member name (and a getter's Kotlin property name) to the API level it was added in. */
function stubLevels(sources: string[]): Map<string, number> {
  const levels = new Map<string, number>();
  const pattern =
    /\/\*\*\s*Added in API level (\d+)\.\s*\*\/\s*(?:@[\w.]+\s*)*[^;{(=]*?\b(\w+)\s*(?:[;({=]|\bextends\b)/g;
  for (const source of sources) {
    for (const [, level, name] of source.matchAll(pattern)) {
      levels.set(name as string, Number(level));
      const getter = /^get([A-Z]\w*)$/.exec(name as string)?.[1];
      if (getter) levels.set(getter[0]?.toLowerCase() + getter.slice(1), Number(level));
    }
  }
  return levels;
}

/** The end of the brace block that opens at `open`, or of the expression to its line's end. */
function guardedUntil(source: string, open: number): number {
  if (source[open] !== '{') {
    const line = source.indexOf('\n', open);
    return line < 0 ? source.length : line;
  }
  let depth = 0;
  for (let at = open; at < source.length; at++) {
    if (source[at] === '{') depth++;
    if (source[at] === '}' && --depth === 0) return at;
  }
  return source.length;
}

/** Each use of a member above `minSdk` that no version check of its level guards. */
function unguardedUses(
  kotlin: string,
  levels: Map<string, number>,
  codes: Map<string, number>,
  minSdk: number,
): string[] {
  const code = kotlin.replace(/\/\/.*$/gm, (c) => ' '.repeat(c.length));
  const guards = [
    ...code.matchAll(/if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.(\w+)\)\s*/g),
  ].map((m) => {
    const start = (m.index ?? 0) + m[0].length;
    return { level: codes.get(m[1] as string) ?? 0, from: start, to: guardedUntil(code, start) };
  });
  const problems: string[] = [];
  for (const [name, level] of levels) {
    if (level <= minSdk) continue;
    for (const use of code.matchAll(new RegExp(`\\b${name}\\b`, 'g'))) {
      const at = use.index ?? 0;
      if (!guards.some((g) => g.level >= level && g.from <= at && at <= g.to)) {
        const line = code.slice(0, at).split('\n').length;
        problems.push(`line ${line}: ${name} (API ${level}) without a check for it`);
      }
    }
  }
  return problems;
}

describe('the device module on the oldest Android the app runs on', () => {
  const stubs = sourceFiles(STUBS, '.java').map((path) => readFileSync(path, 'utf8'));
  const levels = stubLevels(stubs);
  const build = stubs.find((s) => s.includes('class VERSION_CODES')) ?? '';
  const codes = new Map(
    [...build.matchAll(/int (\w+) = (\d+);/g)].map(([, name, level]) => [
      name as string,
      Number(level),
    ]),
  );
  // The app's lowest Android: React Native's version catalogue, which the app does not override.
  const catalogue = readFileSync(
    join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const minSdk = Number(/^minSdk\s*=\s*"(\d+)"/m.exec(catalogue)?.[1]);

  it('reads the levels from the stubs', () => {
    expect(levels.get('longVersionCode')).toBe(28);
    expect(levels.get('PackageInfoFlags')).toBe(33);
    expect(levels.get('setRequireUserAction')).toBe(31);
    expect(levels.get('FLAG_MUTABLE')).toBe(31);
    expect(minSdk).toBeGreaterThan(20);
  });

  it.each(sourceFiles(MODULE, '.kt').map((path) => [path.slice(MODULE.length + 1), path]))(
    'calls no newer API without a version check of its level in %s',
    (_name, path) => {
      expect(unguardedUses(readFileSync(path, 'utf8'), levels, codes, minSdk)).toEqual([]);
    },
  );

  it.each([
    ['an unguarded getter', 'val code = info.longVersionCode', 1],
    [
      'a guard of a lower level',
      'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {\n  PackageInfoFlags.of(0L)\n}',
      1,
    ],
    [
      'a guarded block',
      'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {\n  PackageInfoFlags.of(0L)\n}',
      0,
    ],
    [
      'a guarded expression',
      'val s = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.signingInfo else null',
      0,
    ],
  ])('finds %s', (_case, kotlin, count) => {
    expect(unguardedUses(kotlin, levels, codes, minSdk)).toHaveLength(count);
  });
});
