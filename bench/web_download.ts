/**
 * A 100 MB package from the sample server on loopback: the web preview's download path in
 * headless Chromium against curl fetching the same ranges of the same file in parallel, in the
 * same run.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { makeApk } from '../lib/package_maker/apk';
import { SAMPLE_CATALOGUE_DIR } from '../server/app';
import { MAX_PARTS, partRanges } from '../src/platform/download/index.web';
import { inBenchPage } from './bench_page';
import { median, report } from './measure';

const SIZE = 100 * 1024 * 1024;
const run = promisify(execFile);
const RUNS = 9;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-bench-'));
  mkdirSync(join(dir, 'packages'));
  copyFileSync(join(SAMPLE_CATALOGUE_DIR, 'catalogue.json'), join(dir, 'catalogue.json'));
  const apk = makeApk({
    packageName: 'com.example.big',
    versionName: '1.0',
    versionCode: 1,
    padding: SIZE,
  });
  writeFileSync(join(dir, 'packages', 'big.apk'), apk);
  const bundle = await build({
    entryPoints: [join(__dirname, 'web_download_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
  });
  await inBenchPage(dir, bundle.outputFiles[0]?.text ?? '', async (page, server) => {
    const url = `${server.url}/files/packages/big.apk`;
    const round = async () => {
      const browser = await page.evaluate(
        (u) =>
          (
            window as unknown as {
              kivoraBenchDownload: (u: string) => Promise<{ ms: number; bytes: number }>;
            }
          ).kivoraBenchDownload(u),
        url,
      );
      // The ranges the preview asks for, each by its own curl, all at once.
      const start = performance.now();
      await Promise.all(
        partRanges(apk.length, MAX_PARTS).map(([from, to]) =>
          run('curl', ['-s', '-o', '/dev/null', '-r', `${from}-${to - 1}`, url]),
        ),
      );
      return { browser, curlMs: performance.now() - start };
    };
    // The first round of each warms the server's file reads and the page's code.
    await round();
    const browserRuns: { ms: number; bytes: number }[] = [];
    const curlRuns: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { browser, curlMs } = await round();
      browserRuns.push(browser);
      curlRuns.push(curlMs);
    }
    const bytes = browserRuns[0]?.bytes ?? 0;
    if (bytes < SIZE) throw new Error(`the browser received ${bytes} bytes`);
    const browserMs = median(browserRuns.map((r) => r.ms));
    const curlMs = median(curlRuns);
    // Each pair of neighbouring runs shares the machine's load of the moment.
    const ratio = median(curlRuns.map((ms, i) => ms / (browserRuns[i]?.ms ?? NaN)));
    const mbps = (ms: number) => (bytes / 1e6 / (ms / 1000)).toFixed(0);
    report(
      'web-download-throughput',
      `${ratio.toFixed(2)}x curl with the same ${MAX_PARTS} ranges in parallel ` +
        `(${mbps(browserMs)} MB/s in Chromium, ${mbps(curlMs)} MB/s with curl)`,
      '>= 0.8x',
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
