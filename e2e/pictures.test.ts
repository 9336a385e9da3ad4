import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { launchBrowser } from '../lib/browser/launch';
import { drawPictures, PICTURES, README_PICTURES } from './screenshots';

/**
 * Pictures are compared at a quarter of their size, each pixel there the mean of sixteen: another
 * machine's smoothing of a glyph's edge moves a mean by a few steps, a control, a band or a
 * progress bar's end that moved by 20 pixels changes its row of means by far more.
 */
const SCALE = 0.25;
/** A mean differs when a channel moves by more than this: about two of its sixteen pixels wholly. */
const CHANNEL_STEP = 24;
/** At most this share of the means may differ: a few of the 22,000 of a phone-sized picture. */
const TOLERANCE = 0.0002;

/** The share of pixels that differ visibly between two PNG files of the same size, in Chromium. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    return await page.evaluate(
      async ([first, second, scale, step]: [string, string, number, number]) => {
        // No function of its own in here: the test's compiler would wrap it in a helper that
        // the page does not have.
        const images: ImageData[] = [];
        for (const base64 of [first, second]) {
          const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
          const bitmap = await createImageBitmap(blob);
          const [width, height] = [
            Math.round(bitmap.width * scale),
            Math.round(bitmap.height * scale),
          ];
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          context.imageSmoothingQuality = 'high';
          context.drawImage(bitmap, 0, 0, width, height);
          images.push(context.getImageData(0, 0, width, height));
        }
        const [x, y] = images as [ImageData, ImageData];
        if (x.width !== y.width || x.height !== y.height) return 1;
        let differing = 0;
        for (let i = 0; i < x.data.length; i += 4) {
          for (let c = 0; c < 3; c++) {
            if (Math.abs((x.data[i + c] ?? 0) - (y.data[i + c] ?? 0)) > step) {
              differing++;
              break;
            }
          }
        }
        return differing / (x.width * x.height);
      },
      [a.toString('base64'), b.toString('base64'), SCALE, CHANNEL_STEP] as [
        string,
        string,
        number,
        number,
      ],
    );
  } finally {
    await browser.close();
  }
}

describe('the README’s pictures', () => {
  const out = mkdtempSync(join(tmpdir(), 'kivora-pictures-'));
  after(() => rmSync(out, { recursive: true, force: true }));

  it('are what npm run screenshots draws now', async () => {
    await drawPictures(out);
    const stale: string[] = [];
    for (const name of PICTURES) {
      const share = await difference(
        readFileSync(join(README_PICTURES, `${name}.png`)),
        readFileSync(join(out, `${name}.png`)),
      );
      if (share > TOLERANCE) stale.push(`${name}.png (${(share * 100).toFixed(3)} % of the means)`);
    }
    assert.deepEqual(stale, [], 'npm run screenshots draws these anew differently');
  });
});
