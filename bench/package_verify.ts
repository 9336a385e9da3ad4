/**
 * A 100 MB signed package read and verified in headless Chromium as the preview's installer
 * does it (manifest, v2 signature, content digest over every byte), against the browser's own
 * SHA-256 of the same bytes in the same page.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { readerScript } from '../e2e/package_reader';
import { CatalogueServer, SAMPLE_CATALOGUE_DIR } from '../server/app';
import { binaryManifest } from '../server/scripts/apk';
import { sampleKey, signedApk } from '../server/scripts/apk_signing';
import { median, report } from './measure';

const SIZE = 100 * 1024 * 1024;
const RUNS = 5;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-verify-bench-'));
  mkdirSync(join(dir, 'packages'));
  copyFileSync(join(SAMPLE_CATALOGUE_DIR, 'catalogue.json'), join(dir, 'catalogue.json'));
  const entries = [
    { name: 'AndroidManifest.xml', data: binaryManifest('com.example.big', '1.0', 1, 24) },
    { name: 'assets/big.bin', data: Buffer.alloc(SIZE, 0x5a) },
  ];
  writeFileSync(
    join(dir, 'packages/big.apk'),
    signedApk(entries, sampleKey('maker'), { v1: true, v2: true }),
  );
  writeFileSync(join(dir, 'bench.html'), '<!doctype html><title>bench</title>');
  const server = new CatalogueServer({ port: 0, catalogueDir: dir });
  await server.listen();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/files/bench.html`);
    await page.addScriptTag({ content: await readerScript() });
    const runs: { readMs: number; digestMs: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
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
    const read = median(runs.map((r) => r.readMs));
    const digest = median(runs.map((r) => r.digestMs));
    report(
      'package-verify-chromium',
      `${(read / digest).toFixed(2)}x WebCrypto's SHA-256 of the same bytes ` +
        `(100 MB: ${read.toFixed(0)} ms against ${digest.toFixed(0)} ms)`,
      '<= 1.5x',
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
