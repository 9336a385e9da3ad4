/**
 * The start data's read and the search's ranking where the app runs them: in the Hermes VM the
 * app ships (Hermes V1, unpacked once from ../shared/hermes/ into node_modules/.cache, or the
 * one HERMES_BIN names), else hermes-engine-cli from the npm registry, an older engine, with a
 * note; each figure is a cost against JSON.parse or a name sort in the same VM, on the app's code
 * bundled as Metro's Expo preset compiles it for that VM.
 */
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { transformSync } from '@babel/core';
import { build } from 'esbuild';
import { asPhpWritesIt, makeCatalogue } from './catalogue_fixture';
import { report } from './measure';
import { rankFigure, type RankTiming } from './search_rank';

const APPS = 5000;
const SHARED_HERMES = join(__dirname, '..', '..', 'shared', 'hermes');
const CACHE = join(__dirname, '..', 'node_modules', '.cache', 'kivora-hermes');
const NPM_HERMES = join(
  __dirname,
  '..',
  'node_modules',
  'hermes-engine-cli',
  process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
  'hermes',
);

type Vm = { bin: string; v1: boolean; name: string };

/** Hermes V1 where it can be had, unpacked once; the npm registry's older VM otherwise. */
function hermesVm(): Vm {
  const named = process.env.HERMES_BIN;
  if (named) return { bin: named, v1: true, name: `HERMES_BIN ${named}` };
  const packed = existsSync(SHARED_HERMES)
    ? readdirSync(SHARED_HERMES).find((file) => /^hermes-.*-linux-x64\.xz$/.test(file))
    : undefined;
  if (packed && process.platform === 'linux' && process.arch === 'x64') {
    const release = packed.replace(/^hermes-|-linux-x64\.xz$/g, '');
    const bin = join(CACHE, release, 'hermes');
    if (!existsSync(bin)) {
      mkdirSync(join(CACHE, release), { recursive: true });
      writeFileSync(
        bin,
        execFileSync('xz', ['-dc', join(SHARED_HERMES, packed)], { maxBuffer: 1 << 28 }),
      );
      chmodSync(bin, 0o755);
    }
    return { bin, v1: true, name: `Hermes V1 ${release}` };
  }
  return {
    bin: NPM_HERMES,
    v1: false,
    name: "hermes-engine-cli 0.12 from npm (older than the app's Hermes V1, which is not here)",
  };
}

type Result = {
  name: string;
  clientMs: number;
  baselineMs: number;
  ratio?: number;
  steps?: {
    check: number;
    join: number;
    copy: number;
    joinRatio: number;
    decode: number;
    records: number;
  };
};

async function bundle(vm: Vm): Promise<string> {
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
    // Hermes V1 runs classes natively, as Metro leaves them for it; the older VM needs them
    // compiled, in the loose form, plain constructor functions.
    plugins: vm.v1
      ? []
      : [
          ['@babel/plugin-transform-class-properties', { loose: true }],
          ['@babel/plugin-transform-classes', { loose: true }],
        ],
    presets: [
      [
        'babel-preset-expo',
        {
          enableBabelRuntime: false,
          unstable_transformProfile: vm.v1 ? 'hermes-stable' : 'hermes-v0',
        },
      ],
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
    const vm = hermesVm();
    process.stdout.write(`Hermes lines on ${vm.name}\n`);
    writeFileSync(
      file,
      `var START_DATA = ${JSON.stringify(text)};\n` +
        `var START_DATA_ESCAPED = ${JSON.stringify(asPhpWritesIt(text))};\n` +
        `var START_DATA_50K = ${JSON.stringify(JSON.stringify(makeCatalogue(50_000, { families: 3000 })))};\n` +
        `${await bundle(vm)}\n`,
    );
    const output = execFileSync(vm.bin, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 20 });
    const results = output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Result);
    const get = (name: string) => {
      const result = results.find((r) => r.name === name);
      if (!result) throw new Error(`Hermes printed no ${name} figure:\n${output}`);
      return result;
    };
    const figure = (result: Result) => {
      const steps = result.steps;
      return (
        `${(result.ratio ?? result.clientMs / result.baselineMs).toFixed(2)}x JSON.parse ` +
        `(${result.clientMs.toFixed(0)} ms against ${result.baselineMs.toFixed(0)} ms` +
        (steps
          ? `: pieces checked ${steps.check} ms, joined ${steps.join} ms, decoded ${steps.decode} ms, entries checked ${steps.records} ms)`
          : ')')
      );
    };
    report(
      'start-data-parse-hermes',
      `${figure(get('start-data'))} as JSON.stringify writes it; ` +
        `${figure(get('start-data-escaped'))} with PHP's escapes; ` +
        `${(text.length / 1e6).toFixed(1)} MB, ${APPS} apps; ${vm.name}`,
      // The strict reading (21 against 21.0, escaped keys) takes two passes over the text that
      // JSON.parse does not make.
      '<= 2x',
    );
    report(
      'start-data-parse-hermes-50k',
      `${figure(get('start-data-50k'))} as JSON.stringify writes it; 50,000 apps; ${vm.name}`,
      '<= 2x',
    );
    const joined = (result: Result, apps: string) =>
      `${result.steps?.joinRatio.toFixed(2)}x one copy of the text in the VM at ${apps} ` +
      `(${result.steps?.join} ms against ${result.steps?.copy} ms)`;
    report(
      'start-data-join-hermes',
      `the pieces joined: ${joined(get('start-data'), '5,000 apps')}, ` +
        `${joined(get('start-data-50k'), '50,000 apps')}; ${vm.name}`,
      // The copy itself steps up past about 16 MB, where the VM takes fresh memory for it.
      '<= 1.5x each',
    );
    const heap = get('start-data-heap') as unknown as {
      textBytes: number;
      read: number;
      searched: number;
    };
    report(
      'start-data-heap-hermes',
      `${(heap.read / heap.textBytes).toFixed(2)}x the text read, ` +
        `${(heap.searched / heap.textBytes).toFixed(2)}x with the search over every app open ` +
        `(${(heap.textBytes / 1e6).toFixed(1)} MB, 50,000 apps; ${vm.name})`,
      '<= 3x each',
    );
    for (const name of ['search-rank', 'search-rank-50k']) {
      report(
        name === 'search-rank' ? 'search-rank-hermes' : 'search-rank-hermes-50k',
        rankFigure(get(name) as unknown as RankTiming, vm.name),
        '<= 1.5x each',
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
