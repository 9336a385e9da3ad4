/*
 * Walks the web preview in a German phone-sized page and checks that its text survives Android's
 * font scale at 1, 1.3 and 2. The first tests steer by role and German label, let a screen settle,
 * then require that no text is cut without an ellipsis and that button pairs stack when they
 * should. The last test records the text sizes of the same walk at scales 1 and 2 and compares
 * them. The tests share the suite's browser, server and current page, which germanPhone replaces,
 * so they cannot run side by side.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Locator, type Page } from 'playwright-core';
import { openPreview } from '../lib/browser/preview';
import { previewSuite } from './browser';
import { cutTexts, textSizes } from './cut_text';

const preview = previewSuite();
/**
 * Milliseconds allowed for the first control after the preview is opened; later waits pass no
 * timeout of their own.
 */
const START_UP_MS = 20_000;

/**
 * A page's locale is fixed when it is created, so the suite's page is closed and a German one
 * takes its place in preview.page. Opened straight from the browser, the new page has a context of
 * its own and starts with empty storage.
 */
async function germanPhone(width = 412): Promise<Page> {
  await preview.page.close();
  preview.page = await preview.browser.newPage({
    viewport: { width, height: 860 },
    locale: 'de-DE',
  });
  return preview.page;
}

async function noCutText(page: Page, screen: string): Promise<void> {
  // The texts are measured once, without retrying, so the screen first gets time to settle.
  await page.waitForTimeout(400);
  assert.deepEqual(await cutTexts(page), [], `${screen}: text cut off without an ellipsis`);
}

/** Whether the second control stands below the first rather than beside it. */
async function stacked(first: Locator, second: Locator): Promise<boolean> {
  // A control that is not visible has no box; the assertion then fails here rather than in the
  // comparison.
  const [a, b] = [await first.boundingBox(), await second.boundingBox()];
  assert.ok(a && b);
  // With a first control at y 100 and 48 high, a second one at 148 or lower is stacked, and one at
  // 100 is beside it.
  return b.y >= a.y + a.height;
}

/**
 * The computed size is a string in CSS pixels, such as "20.8px"; parseFloat drops the unit.
 */
const fontSize = (locator: Locator) =>
  locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

describe('the preview under Android’s font scale, in German', () => {
  for (const scale of [1, 1.3, 2]) {
    it(`cuts no text without an ellipsis at ${scale}, and stacks buttons that do not fit`, async () => {
      const page = await germanPhone();
      await openPreview(page, preview.server, {
        fontScale: scale,
        installed: [{ packageName: 'com.tarvex.kompass', versionName: '1.0.0' }],
      });
      const next = page.getByRole('button', { name: 'Weiter' });
      await next.waitFor({ timeout: START_UP_MS });
      const heading = page.getByRole('heading', { name: 'Ihre Privatsphäre ist uns wichtig' });
      // Every text grows by the scale: this heading is 16 at 1.
      assert.equal(await fontSize(heading), 16 * scale);
      await noCutText(page, 'welcome');
      await next.click();
      await page.getByRole('tablist').waitFor();
      await noCutText(page, 'home');

      await page.getByRole('button', { name: 'Suchen' }).first().click();
      await page
        .getByRole('button', { name: /^Kompass/ })
        .first()
        .click();
      await page.getByRole('heading', { name: 'Kompass', exact: true }).waitFor();
      await noCutText(page, 'app page');
      const update = page.getByRole('button', { name: 'Aktualisieren', exact: true });
      const open = page.getByRole('button', { name: 'Offen', exact: true });
      // Checked both ways: at 1 and 1.3 the two buttons must still share a row, and only at 2 may
      // the second drop below.
      assert.equal(await stacked(update, open), scale === 2);

      // Two steps back, from the app page through the search to the screen with the tabs.
      await page.getByRole('button', { name: 'Zurück' }).last().click();
      await page.getByRole('button', { name: 'Zurück' }).last().click();
      await page.getByRole('tab').last().click();
      await page.getByRole('button', { name: /^Sprache ändern/ }).waitFor();
      await noCutText(page, 'settings');
      await page.getByRole('button', { name: /^Sprache ändern/ }).click();
      // Picking a language opens a dialog that asks first, so the page is still German for the
      // checks below.
      await page.getByRole('button', { name: /^Français/ }).click();
      await page.getByRole('dialog').waitFor();
      await noCutText(page, 'language dialog');
      // Looked up inside the dialog, because the settings entry behind it also starts with
      // "Sprache ändern".
      const dialog = page.getByRole('dialog');
      assert.equal(
        await stacked(
          dialog.getByRole('button', { name: 'Sprache ändern' }),
          dialog.getByRole('button', { name: 'Stornieren' }),
        ),
        scale === 2,
      );

      // Switched only after the other screens are done: the preview, opened again, now leads to
      // the update screen.
      preview.server.update = 'mandatory';
      await openPreview(page, preview.server, undefined, false);
      await page
        .getByRole('button', { name: 'Aktualisieren', exact: true })
        .waitFor({ timeout: START_UP_MS });
      await noCutText(page, 'update');
    });
  }

  it('keeps long words whole or breaks them at 320 px and font scale 2: no title cut, headings keep their words', async () => {
    const page = await germanPhone(320);
    await openPreview(page, preview.server, { fontScale: 2 });
    await page.getByRole('button', { name: 'Weiter' }).click({ timeout: START_UP_MS });
    await page.getByRole('tablist').waitFor();
    const heading = page.getByRole('heading', { name: 'Werkzeuge für jeden Tag' });
    await heading.waitFor();
    await noCutText(page, 'home at 320');
    // The family's heading has its line, whole, and Show More goes below it.
    const more = page.getByRole('button', { name: /^Zeigen Sie mehr, Werkzeuge für jeden Tag/ });
    assert.ok(await stacked(heading, more), 'Show More below the heading');
    // A word wider than its heading pushes scrollWidth past clientWidth; one pixel is allowed for
    // rounding.
    assert.equal(await heading.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), true);
    // The rows below still sit where the list puts them: no row covers the next.
    const panels = await page
      .getByRole('heading', { level: 2 })
      .evaluateAll((nodes) =>
        nodes.slice(0, 3).map((node) => Math.round(node.getBoundingClientRect().top)),
      );
    // Sorts a copy, since sorting in place would compare the list with itself. Tops of 120, 480
    // and 460 would sort to 120, 460, 480 and fail.
    assert.deepEqual(
      [...panels].sort((a, b) => a - b),
      panels,
    );

    await page.getByRole('button', { name: 'Suchen' }).first().click();
    await page
      .getByRole('button', { name: /^Dokumentenscanner/ })
      .first()
      .click();
    const title = page.getByRole('heading', { name: 'Dokumentenscanner', exact: true });
    await title.waitFor();
    await noCutText(page, 'app page at 320');
    const box = await title.boundingBox();
    assert.ok(
      box && box.x + box.width <= 320,
      `the title stays on the screen: ${JSON.stringify(box)}`,
    );
  });

  /** The screens a user of large text walks, and each one's texts as drawn. */
  async function walk(page: Page, scale: number): Promise<Map<string, Record<string, number>>> {
    // Screen name to the texts drawn there, each with its font size.
    const seen = new Map<string, Record<string, number>>();
    const look = async (screen: string) => {
      await page.waitForTimeout(400);
      seen.set(screen, await textSizes(page));
      // At scale 2 the check is stricter than noCutText's: the extra argument also counts text
      // that is clamped.
      if (scale === 2) {
        assert.deepEqual(await cutTexts(page, true), [], `${screen}: text cut at font scale 2`);
      }
    };
    await openPreview(page, preview.server, {
      fontScale: scale,
      installed: [{ packageName: 'com.tarvex.kompass', versionName: '1.0.0' }],
    });
    await page.getByRole('button', { name: 'Weiter' }).waitFor({ timeout: START_UP_MS });
    await look('welcome');
    await page.getByRole('button', { name: 'Weiter' }).click();
    await page.getByRole('tablist').waitFor();
    await look('home');
    await page.getByRole('button', { name: 'Suchen' }).first().click();
    await page
      .getByRole('button', { name: /^Kompass/ })
      .first()
      .waitFor();
    await look('search');
    await page
      .getByRole('button', { name: /^Kompass/ })
      .first()
      .click();
    await page.getByRole('heading', { name: 'Kompass', exact: true }).waitFor();
    await look('app page');
    await page.getByRole('button', { name: 'Zurück' }).last().click();
    await page.getByRole('button', { name: 'Zurück' }).last().click();
    await page.getByRole('tab').last().click();
    await page.getByRole('button', { name: /^Sprache ändern/ }).waitFor();
    await look('settings');
    await page.getByRole('button', { name: /^Benachrichtigungen verwalten/ }).click();
    await page.getByRole('heading', { name: 'Benachrichtigungen verwalten' }).waitFor();
    await look('notifications');
    await page.getByRole('button', { name: 'Zurück' }).last().click();
    await page.getByRole('button', { name: /^Sprache ändern/ }).click();
    await page.getByRole('button', { name: /^Français/ }).click();
    await page.getByRole('dialog').waitFor();
    await look('language dialog');
    // Kept for the end of the walk, because the page stays at this size afterwards. Half of 412 by
    // 860 is 206 by 430.
    if (scale === 1) {
      // The browser zoomed to 200 %: the same page in half the width.
      await page.setViewportSize({ width: 206, height: 430 });
      await page.waitForTimeout(400);
      assert.deepEqual(await cutTexts(page, true), [], 'language dialog at 206 px: text cut');
    }
    return seen;
  }

  it('grows every text to twice its size at font scale 2, and cuts none, clamped or not', async () => {
    // The walks must follow one another: the second germanPhone closes the page the first one
    // used.
    const at1 = await walk(await germanPhone(), 1);
    const at2 = await walk(await germanPhone(), 2);
    const short: string[] = [];
    for (const [screen, sizes] of at1) {
      for (const [text, size] of Object.entries(sizes)) {
        // Texts are matched by screen and wording, so only those drawn in both walks are compared.
        const grown = at2.get(screen)?.[text];
        // Half a pixel is left for rounding: a text of 14 at scale 1 passes at 27.5 and is listed
        // at 27.
        if (grown !== undefined && grown < 2 * size - 0.5) {
          short.push(`${screen}: "${text}" ${size} → ${grown}`);
        }
      }
    }
    // Compared as a list, so one failure names every text that grew too little.
    assert.deepEqual(short, []);
  });
});
