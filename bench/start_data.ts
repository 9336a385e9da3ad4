/**
 * The start data, 5,000 apps, from bytes to checked records against strict UTF-8 decoding and
 * JSON.parse of the same bytes: in plain Node and in headless Chromium, the engines the client
 * runs on here (the phone's Hermes has its own lines, bench/hermes.ts). Also the heap the records
 * keep, and the search's ranking in V8 beside its Hermes line.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { inBenchPage } from './bench_page';
import { makeCatalogue } from './catalogue_fixture';
import { report, retainedBytes } from './measure';
import { rankFigure } from './search_rank';
import { type Timing } from './start_data_entry';

type Entry = typeof import('./start_data_entry');

/**
 * The two sides bundled as the app is, for `platform`. Node runs the bundle too, not the sources
 * through tsx, whose module wrappers put a getter call in front of every imported function.
 */
async function bundle(platform: 'node' | 'browser'): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'start_data_entry.ts')],
    bundle: true,
    write: false,
    format: platform === 'node' ? 'cjs' : 'iife',
    platform,
    define: { __DEV__: 'false' },
  });
  return result.outputFiles[0]?.text ?? '';
}

async function inNode(): Promise<Entry> {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-start-data-'));
  const file = join(dir, 'entry.js');
  writeFileSync(file, await bundle('node'));
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundle written just now
    return require(file) as Entry;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function figure(timing: Timing, bytes: number): string {
  const mb = (bytes / 1e6).toFixed(1);
  return (
    `${timing.ratio.toFixed(2)}x decode + JSON.parse ` +
    `(${mb} MB: ${timing.clientMs.toFixed(1)} ms against ${timing.baselineMs.toFixed(1)} ms)`
  );
}

async function inChromium(bodyText: string): Promise<Timing> {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-start-data-'));
  writeFileSync(join(dir, 'catalogue.json'), JSON.stringify({ app_families: [] }));
  writeFileSync(join(dir, 'start.json'), bodyText);
  return inBenchPage(dir, await bundle('browser'), (page, server) =>
    page.evaluate(async (url) => {
      const body = new Uint8Array(await (await fetch(url)).arrayBuffer());
      return (
        globalThis as unknown as { kivoraStartDataBench: (b: Uint8Array) => Timing }
      ).kivoraStartDataBench(body);
    }, `${server.url}/files/start.json`),
  );
}

async function main(): Promise<void> {
  const text = JSON.stringify(makeCatalogue(5000));
  const body = new Uint8Array(Buffer.from(text, 'utf8'));
  const node = await inNode();
  report('start-data-parse-node', figure(node.timeBoth(body), body.length), '<= 1.3x');
  report('start-data-parse-chromium', figure(await inChromium(text), body.length), '<= 1.3x');
  const kept = retainedBytes(() => node.client(body));
  report('start-data-heap', `${(kept / body.length).toFixed(2)}x body size`, '<= 3x');
  // The same ranking as on the phone's VM, in V8, for the engine beside it.
  for (const [count, families] of [
    [5000, 300],
    [50_000, 3000],
  ] as const) {
    const catalogue = count === 5000 ? text : JSON.stringify(makeCatalogue(count, { families }));
    report(
      count === 5000 ? 'search-rank-node' : 'search-rank-node-50k',
      rankFigure(
        node.searchRank(catalogue, 5, () => performance.now()),
        'V8',
      ),
      '<= 1.5x each',
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
