import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Browser } from 'playwright-core';
import {
  deflatedApk,
  sharedStringManifest,
  zeroDeflate,
  zipOfDeflated,
} from '../test/hostile_packages';
import { launchBrowser } from './browser';
import { readInPage } from './package_reader';

// Chromium inflates each piece it is given whole before anything reads the output, which no
// other runtime here does: a 4 MB manifest that inflates to 4 GB held 1.7 GB of the tab.
describe('the preview’s package reader in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser(['--js-flags=--expose-gc']);
  });
  after(() => browser.close());

  for (const [name, apk, message] of [
    [
      'a string pool whose 1,000 entries point at one string of a million characters',
      deflatedApk('x', 'x', sharedStringManifest(1000, 1_000_000)),
      'no <manifest> element',
    ],
    [
      'a 4 MB manifest that inflates to 4 GB and says so',
      zipOfDeflated(zeroDeflate(4000), 4000 * 1024 * 1024),
      'larger than 4 MB',
    ],
    [
      'a 4 MB manifest that inflates to 4 GB and says it is small',
      zipOfDeflated(zeroDeflate(4000), 1000),
      'larger than 4 MB',
    ],
  ] as const) {
    it(`refuses ${name} holding little memory`, async () => {
      // Whether the browser runs ahead of a cancelled read is a race: one read may get away.
      for (let round = 0; round < 5; round++) {
        const reading = await readInPage(browser, apk);
        assert.match(reading.outcome, new RegExp(message));
        assert.ok(reading.peakMb < 128, `peak ${reading.peakMb.toFixed(0)} MB`);
      }
    });
  }
});
