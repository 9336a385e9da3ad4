import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPreview, screenshot, previewSuite } from './browser';

const preview = previewSuite();

const START_UP_MS = 20_000;

describe('self-update in the web preview', () => {
  it('offers an optional update whose skip, from the keyboard, reaches welcome on a first start', async () => {
    preview.server.update = 'optional';
    await openPreview(preview.page, preview.server);
    await preview.page
      .getByRole('heading', { name: 'Neue Version verfügbar' })
      .waitFor({ timeout: START_UP_MS });
    await screenshot(preview.page, 'update-optional');
    await preview.page.getByRole('button', { name: 'Skip' }).focus();
    await preview.page.keyboard.press('Space');
    await preview.page.getByRole('button', { name: 'Continue' }).waitFor();
  });

  it('offers no skip for a mandatory update, and its button downloads the package and asks to install it', async () => {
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
    assert.match(await asked, /install com\.tarvex\.kivora 2\.4\.0/);
    assert.equal(preview.server.stats.fileRequests, before + 1);
    await preview.page.waitForFunction(() =>
      (localStorage.getItem('kivora.simulatedDevice') ?? '').includes(
        '"packageName":"com.tarvex.kivora","versionName":"2.4.0"',
      ),
    );
    // The installation is verified against the installed packages, the client's own among them,
    // and the record says so once the check is done: the button takes presses again.
    await preview.page.waitForFunction(
      () => !document.querySelector('[aria-busy="true"]'),
      undefined,
      { timeout: START_UP_MS },
    );
    await preview.page.waitForTimeout(500);
    assert.equal(
      await preview.page
        .getByText('We could not verify that the app was installed', { exact: false })
        .count(),
      0,
    );
    await screenshot(preview.page, 'update-mandatory');
  });
});
