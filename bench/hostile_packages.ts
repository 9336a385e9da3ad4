/**
 * The preview installer's package reader in headless Chromium on packages made to hurt it: a
 * string pool of 1,000 entries that all point at one string of a million characters, and a 4 MB
 * manifest that inflates to 4 GB, stated as such or as small. Each is read in a fresh page; its
 * time and the renderer's peak memory above what it held before, against a sound package read the
 * same way in the same run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { readInPage, type Reading } from '../e2e/package_reader';
import { SAMPLE_CATALOGUE_DIR } from '../server/app';
import {
  deflatedApk,
  sharedStringManifest,
  zeroDeflate,
  zipOfDeflated,
} from '../test/hostile_packages';
import { report } from './measure';

const MIB = 1024 * 1024;

async function main(): Promise<void> {
  const cases: [string, Buffer][] = [
    ['a sound package', readFileSync(join(SAMPLE_CATALOGUE_DIR, 'packages/notizblock-1.4.2.apk'))],
    ['a shared-string pool', deflatedApk('x', 'x', sharedStringManifest(1000, 1_000_000))],
    ['a 4 GB manifest bomb', zipOfDeflated(zeroDeflate(4000), 4000 * MIB)],
    ['a 4 GB manifest bomb stated small', zipOfDeflated(zeroDeflate(4000), 1000)],
  ];
  const browser = await launchBrowser(['--js-flags=--expose-gc']);
  const readings: [string, Reading][] = [];
  try {
    for (const [name, apk] of cases) readings.push([name, await readInPage(browser, apk)]);
  } finally {
    await browser.close();
  }
  const [sound, ...hostile] = readings;
  const text = ([name, r]: [string, Reading]) =>
    `${name} ${r.ms.toFixed(0)} ms, +${r.peakMb.toFixed(0)} MB`;
  const worst = (by: (r: Reading) => number) =>
    hostile.reduce((a, b) => (by(b[1]) > by(a[1]) ? b : a));
  report(
    'hostile-package-read',
    `slowest ${text(worst((r) => r.ms))}; largest ${text(worst((r) => r.peakMb))}; ` +
      `baseline ${sound ? text(sound) : '?'}`,
    '<= 100 ms and <= 64 MB each',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
