import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { type Browser, type Page } from 'playwright-core';
import { type CatalogueServer } from '../server/app';
import { launchBrowser, openPreview, screenshot, startPreviewServer } from './browser';

let server: CatalogueServer;
let browser: Browser;
let page: Page;

before(async () => {
  server = await startPreviewServer();
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
  await server.close();
});
beforeEach(async () => {
  server.faults.clear();
  page = await browser.newPage({ viewport: { width: 412, height: 860 } });
});

const START_UP_MS = 20_000;

describe('start-up in the web preview', () => {
  it('goes splash, loader, welcome and home on a fresh start, and straight home on the next', async () => {
    await openPreview(page, server);
    await page.getByText('Tarvex Kivora').first().waitFor();
    await page.getByRole('button', { name: 'Continue' }).waitFor({ timeout: START_UP_MS });
    await screenshot(page, 'welcome');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Werkzeuge für jeden Tag' }).waitFor();
    await page.getByRole('heading', { name: 'Jeux et énigmes' }).waitFor();
    await page.getByRole('button', { name: 'Rechner Plus' }).first().waitFor();
    await screenshot(page, 'home');

    await openPreview(page, server, undefined, false);
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: START_UP_MS });
    assert.equal(await page.getByRole('button', { name: 'Continue' }).count(), 0);
  });

  it('shows the translated error with a retry that reaches home once the server recovers', async () => {
    server.faults.set('api', { kind: 'status', status: 500, body: 'html' });
    await page.close();
    page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'de-DE' });
    await openPreview(page, server);
    await page.getByText('Unbekannte Ausnahme trat auf').waitFor({ timeout: START_UP_MS });
    await screenshot(page, 'loader-error');
    server.faults.clear();
    await page.getByRole('button', { name: 'Wiederholen' }).click();
    await page.getByRole('button', { name: 'Weitermachen' }).waitFor({ timeout: START_UP_MS });
  });

  it('follows a dark colour scheme', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openPreview(page, server);
    const button = page.getByRole('button', { name: 'Continue' });
    await button.waitFor({ timeout: START_UP_MS });
    await button.click();
    const tab = page.getByRole('tab', { name: 'Home' });
    await tab.waitFor();
    const background = await page.evaluate(() => {
      let element: Element | null = document.querySelector('[role="tablist"]');
      while (element) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        element = element.parentElement;
      }
      return '';
    });
    assert.equal(background, 'rgb(0, 0, 0)');
    await screenshot(page, 'home-dark');
  });
});
