/**
 * The start data's read and the search's ranking where the app runs them: in the Hermes VM
 * (hermes-engine-cli from the npm registry, older than the app's Hermes, so its figures are
 * costs relative to JSON.parse and a name sort in the same VM), on the app's code bundled as
 * Metro's Expo preset compiles it for Hermes without native classes.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { transformSync } from '@babel/core';
import { build } from 'esbuild';
import { makeCatalogue } from './catalogue_fixture';
import { report } from './measure';

const APPS = 5000;
const HERMES = join(
  __dirname,
  '..',
  'node_modules',
  'hermes-engine-cli',
  process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
  'hermes',
);

type Result = { name: string; clientMs: number; baselineMs: number };

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'hermes_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'esnext',
    define: { __DEV__: 'false' },
  });
  const code = transformSync(result.outputFiles[0]?.text ?? '', {
    babelrc: false,
    configFile: false,
    filename: 'bundle.js',
    sourceType: 'script',
    // The app's Hermes runs classes natively; this older VM needs them compiled, in the loose
    // form, plain constructor functions, rather than with the checks of the strict helpers.
    plugins: [
      ['@babel/plugin-transform-class-properties', { loose: true }],
      ['@babel/plugin-transform-classes', { loose: true }],
    ],
    presets: [
      ['babel-preset-expo', { enableBabelRuntime: false, unstable_transformProfile: 'hermes-v0' }],
    ],
    caller: { name: 'metro', platform: 'android', bundler: 'metro', isDev: false } as never,
  })?.code;
  if (!code) throw new Error('the bundle did not compile');
  return code;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-hermes-'));
  try {
    const text = JSON.stringify(makeCatalogue(APPS, { families: 300 }));
    const file = join(dir, 'bench.js');
    writeFileSync(file, `var START_DATA = ${JSON.stringify(text)};\n${await bundle()}\n`);
    const output = execFileSync(HERMES, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 20 });
    const results = output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Result);
    const get = (name: string) => {
      const result = results.find((r) => r.name === name);
      if (!result) throw new Error(`Hermes printed no ${name} figure:\n${output}`);
      return result;
    };
    const parse = get('start-data');
    report(
      'start-data-parse-hermes',
      `${(parse.clientMs / parse.baselineMs).toFixed(2)}x JSON.parse ` +
        `(${(text.length / 1e6).toFixed(1)} MB, ${APPS} apps: ${parse.clientMs.toFixed(0)} ms against ${parse.baselineMs.toFixed(0)} ms)`,
      '<= 1.5x',
    );
    const rank = get('search-rank');
    report(
      'search-rank-hermes',
      `${rank.clientMs.toFixed(1)} ms for the slowest letter of a typed query, ` +
        `${(rank.clientMs / rank.baselineMs).toFixed(2)}x a name sort (${rank.baselineMs.toFixed(1)} ms; ${APPS} apps)`,
      '<= 16 ms',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
