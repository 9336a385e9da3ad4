/**
 * A 100 MB signed package read and verified in headless Chromium as the preview's installer
 * does it (manifest, v2 signature, content digest over every byte), against the browser's own
 * SHA-256 of the same bytes in the same page.
 */
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readerScript } from '../lib/browser/package_reader';
import { binaryManifest } from '../lib/package_maker/apk';
import { sampleKey, signedApk } from '../lib/package_maker/apk_signing';
import { SAMPLE_CATALOGUE_DIR } from '../server/app';
import { inBenchPage } from './bench_page';
import { median, report } from './measure';

const SIZE = 100 * 1024 * 1024;
const RUNS = 5;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-verify-bench-'));
  mkdirSync(join(dir, 'packages'));
  // The package is fetched by its own path below, so the sample catalogue is copied unchanged and
  // need not list it.
  copyFileSync(join(SAMPLE_CATALOGUE_DIR, 'catalogue.json'), join(dir, 'catalogue.json'));
  // SHA-256 takes as long over a repeated byte as over varied ones, so a constant fill does for
  // timing and is quick to make.
  const entries = [
    { name: 'AndroidManifest.xml', data: binaryManifest('com.example.big', '1.0', 1, 24) },
    { name: 'assets/big.bin', data: Buffer.alloc(SIZE, 0x5a) },
  ];
  // Written before the page opens, since the server reads from this folder.
  writeFileSync(
    join(dir, 'packages/big.apk'),
    signedApk(entries, sampleKey('maker'), { v1: true, v2: true }),
  );
  const figures = await inBenchPage(dir, await readerScript(), async (page, server) => {
    const runs: { readMs: number; digestMs: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Each run is awaited before the next starts, so reads never compete for the same page. One
      // call returns both times, which keeps the read and its baseline under similar conditions.
      runs.push(
        await page.evaluate(
          (url) =>
            (
              window as unknown as {
                kivoraVerifyBench: (u: string) => Promise<{ readMs: number; digestMs: number }>;
              }
            ).kivoraVerifyBench(url),
          `${server.url}/files/packages/big.apk`,
        ),
      );
    }
    return runs;
  });
  // Each median is taken on its own, so the two may come from different runs. Reads of 130, 120,
  // 150, 125 and 140 ms give 130; against a digest median of 100 ms that prints 1.30x.
  const read = median(figures.map((r) => r.readMs));
  const digest = median(figures.map((r) => r.digestMs));
  report(
    'package-verify-chromium',
    `${(read / digest).toFixed(2)}x WebCrypto's SHA-256 of the same bytes ` +
      `(100 MB: ${read.toFixed(0)} ms against ${digest.toFixed(0)} ms)`,
    '<= 1.5x',
  );
}

// A failure anywhere, such as a page that throws, ends with exit code 1, so a calling script can
// tell it from a finished run.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
