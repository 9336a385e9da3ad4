/*
 * Runs packages built to exhaust memory or time through the reader inside Chromium, and checks
 * that each ends in the expected words within set limits. One browser is shared: it is launched
 * before the first case and closed after the last. Each table row becomes a test of five readings,
 * and a final test digests a large file under the same memory limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Browser } from 'playwright-core';
import { launchBrowser } from '../lib/browser/launch';
import { readInPage } from '../lib/browser/package_reader';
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

// Chromium inflates each piece it is given whole before anything reads the output, which no
// other runtime here does: a 4 MB manifest that inflates to 4 GB held 1.7 GB of the tab.
describe('the preview’s package reader in the browser', () => {
  let browser: Browser;
  before(async () => {
    // The flag makes V8 offer scripts a `gc()` function, so a page can collect garbage on request.
    browser = await launchBrowser(['--js-flags=--expose-gc']);
  });
  after(() => browser.close());

  // The table is built while the suite is declared, before the browser starts, so building a
  // package never counts towards a reading's time.
  for (const [name, apk, mode, message] of [
    [
      'a string pool whose 1,000 entries point at one string of a million characters',
      deflatedApk('x', 'x', sharedStringManifest(1000, 1_000_000)),
      'identity',
      'no <manifest> element',
    ],
    [
      'a 4 MB manifest that inflates to 4 GB and says so',
      zipOfDeflated(zeroDeflate(4000), 4000 * 1024 * 1024),
      'identity',
      'larger than 4 MB',
    ],
    [
      'a 4 MB manifest that inflates to 4 GB and says it is small',
      zipOfDeflated(zeroDeflate(4000), 1000),
      'identity',
      'larger than 4 MB',
    ],
    [
      'a v1 manifest that lists one 512 MB entry ten times',
      v1InflateBomb(512, 10),
      'package',
      'share one local header',
    ],
    [
      'a v1 entry of 512 MB from 520 KB',
      v1InflateBomb(512),
      'package',
      'inflate to more than 10 times',
    ],
    ['2,000 v1 signature files', v1SignatureFiles(2000), 'package', 'more than 10'],
    [
      'a v1 signature nested 20,000 deep',
      v1NestedSignature(20_000),
      'package',
      'ApkSignatureError',
    ],
    ['11,115 valid v2 signers', v2Signers(11_115), 'package', 'more than 10 signers'],
    ['4 million empty v2 signers', v2EmptySigners(4_000_000), 'package', 'more than 10 signers'],
  ] as [string, Buffer, ReadMode, string][]) {
    it(`refuses ${name} within 1 s, holding little memory`, async () => {
      // Whether the browser runs ahead of a cancelled read is a race: one read may get away.
      for (let round = 0; round < 5; round++) {
        // The row's fragment is matched anywhere in the outcome as a regular expression: special
        // characters in a new row need escaping.
        const reading = await readInPage(browser, apk, mode);
        assert.match(reading.outcome, new RegExp(message));
        assert.ok(reading.peakMb < 64, `peak ${reading.peakMb.toFixed(0)} MB`);
        assert.ok(reading.ms < 1000, `${reading.ms.toFixed(0)} ms`);
      }
    });
  }

  // The package argument is a number here, not bytes. The 64 MB limit is a quarter of the file, so
  // a counted second copy would break it.
  it('takes the SHA-256 of a 256 MB kept file without a second copy of it', async () => {
    const reading = await readInPage(browser, 256, 'sha256');
    assert.match(reading.outcome, /^[0-9a-f]{64}$/);
    assert.ok(reading.peakMb < 64, `peak ${reading.peakMb.toFixed(0)} MB`);
  });
});
