import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPreview } from '../lib/browser/preview';
import { contrastOf } from '../test/contrast';
import { screenshot, previewSuite } from './browser';

const preview = previewSuite();

const START_UP_MS = 20_000;

/** WCAG's contrast ratio of two CSS rgb() colours. */
function contrastRatio(first: string, second: string): number {
  // Takes the first three numbers and drops an alpha value, so `rgba(10, 20, 30, 0.5)` becomes 10,
  // 20, 30.
  const rgb = (css: string) =>
    (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number) as [number, number, number];
  return contrastOf(rgb(first), rgb(second));
}

describe('self-update in the web preview', () => {
  it('offers an optional update whose skip, from the keyboard, reaches welcome on a first start', async () => {
    preview.server.update = 'optional';
    await openPreview(preview.page, preview.server);
    await preview.page
      .getByRole('heading', { name: 'Neue Version verfügbar' })
      .waitFor({ timeout: START_UP_MS });
    await screenshot(preview.page, 'update-optional');
    // The link's label starts where the texts above it start; its target is still 48 wide.
    const skip = preview.page.getByRole('button', { name: 'Skip' });
    // The label is the text inside the button, while `target` below is the whole button. They are
    // measured apart because the button may be wider than its text.
    const label = await skip.getByText('Skip').boundingBox();
    const heading = await preview.page
      .getByRole('heading', { name: 'Neue Version verfügbar' })
      .boundingBox();
    const target = await skip.boundingBox();
    assert.ok(label && heading && target);
    // Less than one pixel of difference is allowed, for fractional positions.
    assert.ok(Math.abs(label.x - heading.x) < 1, `Skip at ${label.x}, the text at ${heading.x}`);
    assert.ok(target.width >= 48 && target.height >= 48, `Skip's target ${target.width}`);
    // Focused and pressed by key, so a link that answered only to a pointer would fail here.
    await skip.focus();
    await preview.page.keyboard.press('Space');
    await preview.page.getByRole('button', { name: 'Continue' }).waitFor();
  });

  it('offers no skip for a mandatory update, and its button downloads the package, asks to install it and starts the new version', async () => {
    preview.server.update = 'mandatory';
    await openPreview(preview.page, preview.server);
    const button = preview.page.getByRole('button', { name: 'Update', exact: true });
    await button.waitFor({ timeout: START_UP_MS });
    assert.equal(await preview.page.getByRole('button', { name: 'Skip' }).count(), 0);
    const before = preview.server.stats.fileRequests;
    const asked = new Promise<string>((resolve) => {
      preview.page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      });
    });
    await button.click();
    assert.equal(await asked, 'Tarvex Kivora 2.4.0\n\nDo you want to install this app?');
    assert.equal(preview.server.stats.fileRequests, before + 1);
    await preview.page.waitForFunction(() =>
      (localStorage.getItem('kivora.simulatedDevice') ?? '').includes(
        '"packageName":"com.tarvex.kivora","versionName":"2.4.0"',
      ),
    );
    // The system replaces the client's process: the next start is the new version's, which the
    // server no longer offers an update to, and it says once that the client was updated.
    await preview.page
      .getByRole('status')
      .getByText('Tarvex Kivora was updated to version 2.4.0.')
      .waitFor({ timeout: START_UP_MS });
    await screenshot(preview.page, 'update-done');
    await preview.page.getByRole('button', { name: 'Continue' }).waitFor();
    assert.equal(
      await preview.page.getByRole('button', { name: 'Update', exact: true }).count(),
      0,
    );
    assert.equal(
      await preview.page
        .getByText('We could not verify that the app was installed', { exact: false })
        .count(),
      0,
    );
    await screenshot(preview.page, 'update-mandatory');
  });

  it('says at once that the update downloads, and its held button keeps the focus and its colours', async () => {
    preview.server.update = 'mandatory';
    // A package that starts and then stalls below the first step the installer reports.
    preview.server.faults.set('files', { kind: 'stall', fraction: 0.01 }, 1);
    const page = preview.page;
    await openPreview(page, preview.server);
    const button = page.getByRole('button', { name: 'Update', exact: true });
    await button.waitFor({ timeout: START_UP_MS });
    await button.focus();
    await page.keyboard.press('Enter');
    await page
      .getByRole('status')
      .getByText('Downloading', { exact: true })
      .waitFor({ timeout: 1_000 });
    await page.getByRole('progressbar', { name: 'Downloading' }).waitFor({ timeout: 1_000 });
    await page.locator('[aria-busy="true"]').waitFor({ timeout: 1_000 });
    // Busy is said on the focused button itself, not on a box around it.
    assert.deepEqual(
      await page.evaluate(() => [
        document.activeElement?.getAttribute('aria-label'),
        document.activeElement?.getAttribute('aria-busy'),
      ]),
      ['Update', 'true'],
    );
    // The held label is as readable as the live one: the contrast of text on the button's fill.
    const [textColor, fillColor] = await button.evaluate((node) => {
      let fill: Element | null = node;
      while (
        fill &&
        /rgba\(0, 0, 0, 0\)|transparent/.test(getComputedStyle(fill).backgroundColor)
      ) {
        fill = fill.parentElement;
      }
      // The innermost element that holds the label, where its colour is set.
      const text = Array.from(node.querySelectorAll('*'))
        .filter((el) => el.textContent === 'Update')
        .pop();
      return [getComputedStyle(text ?? node).color, getComputedStyle(fill ?? node).backgroundColor];
    });
    const contrast = contrastRatio(textColor, fillColor);
    assert.ok(contrast >= 4.5, `held button: ${textColor} on ${fillColor}, ${contrast.toFixed(2)}`);
  });
});
