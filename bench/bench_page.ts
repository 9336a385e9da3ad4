/** A blank page in headless Chromium, on a sample server of its own, for the benchmarks that run there. */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { CatalogueServer } from '../server/app';

/**
 * Serves the catalogue folder `dir` (it must hold a catalogue.json), opens a blank page on the
 * server's origin with `script` added (the maker's pages allow no script), runs `measure`, and then
 * closes the browser and the server and removes `dir`.
 */
export async function inBenchPage<T>(
  dir: string,
  script: string,
  measure: (page: Page, server: CatalogueServer) => Promise<T>,
): Promise<T> {
  writeFileSync(join(dir, 'bench.html'), '<!doctype html><title>bench</title>');
  const server = new CatalogueServer({ port: 0, catalogueDir: dir });
  await server.listen();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/files/bench.html`);
    await page.addScriptTag({ content: script });
    return await measure(page, server);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
