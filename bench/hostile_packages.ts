/**
 * The preview installer's package reader in headless Chromium on packages made to hurt it: a
 * string pool of 1,000 entries that all point at one string of a million characters, a 4 MB
 * manifest that inflates to 4 GB, stated as such or as small, and signatures that promise far
 * more work than their bytes (a v1 entry of 512 MB, listed ten times or once; 2,000 signature
 * files; a signature nested 20,000 deep; 11,115 valid and 4 million empty v2 signers). Each is
 * read in a fresh page as the installer reads it; its time and the renderer's peak memory above
 * what it held before, against a sound package read the same way in the same run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../lib/browser/launch';
import { readInPage, type Reading } from '../lib/browser/package_reader';
import { type ReadMode } from '../lib/browser/package_reader_entry';
import {
  deflatedApk,
  sharedStringManifest,
  v1InflateBomb,
  v1NestedSignature,
  v1SignatureFiles,
  v2EmptySigners,
  v2Signers,
  zeroDeflate,
  zipOfDeflated,
} from '../lib/package_maker/hostile_packages';
import { SAMPLE_CATALOGUE_DIR } from '../server/app';
import { report } from './measure';

const MIB = 1024 * 1024;

async function main(): Promise<void> {
  const cases: [string, Buffer, ReadMode][] = [
    [
      'a sound package',
      readFileSync(join(SAMPLE_CATALOGUE_DIR, 'packages/notizblock-1.4.2.apk')),
      'package',
    ],
    [
      'a shared-string pool',
      deflatedApk('x', 'x', sharedStringManifest(1000, 1_000_000)),
      'identity',
    ],
    ['a 4 GB manifest bomb', zipOfDeflated(zeroDeflate(4000), 4000 * MIB), 'identity'],
    ['a 4 GB manifest bomb stated small', zipOfDeflated(zeroDeflate(4000), 1000), 'identity'],
    ['a 512 MB v1 entry listed ten times', v1InflateBomb(512, 10), 'package'],
    ['a 512 MB v1 entry', v1InflateBomb(512), 'package'],
    ['2,000 v1 signature files', v1SignatureFiles(2000), 'package'],
    ['a v1 signature nested 20,000 deep', v1NestedSignature(20_000), 'package'],
    ['11,115 valid v2 signers', v2Signers(11_115), 'package'],
    ['4 million empty v2 signers', v2EmptySigners(4_000_000), 'package'],
  ];
  const browser = await launchBrowser(['--js-flags=--expose-gc']);
  const readings: [string, Reading][] = [];
  try {
    for (const [name, apk, mode] of cases) {
      readings.push([name, await readInPage(browser, apk, mode)]);
    }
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
    '<= 1 s and <= 64 MB each',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
