/** A blank page in headless Chromium, on a sample server of its own, for the benchmarks that run there. */
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Page } from 'playwright-core';
import { launchBrowser } from '../lib/browser/launch';

export type BenchServer = { url: string };

/**
 * The sample server in a process of its own, as a real server is: in this one its event loop
 * would be shared with the browser driver, which handles the page's protocol traffic (an event
 * for every chunk of a download) while the server sends.
 */
async function startServer(dir: string): Promise<{ server: BenchServer; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, '..', 'server', 'main.ts'),
      '--port',
      '0',
      '--catalogue',
      dir,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let said = '';
    child.stdout?.on('data', (data: Buffer) => {
      said += String(data);
      const listening = /listening on (\S+)/.exec(said);
      if (listening?.[1]) resolve(listening[1]);
    });
    child.once('exit', (code) => reject(new Error(`the sample server exited (${code})`)));
  });
  return { server: { url }, child };
}

/**
 * Serves the catalogue folder `dir` (it must hold a catalogue.json), opens a blank page on the
 * server's origin with `script` added (the maker's pages allow no script), runs `measure`, and then
 * closes the browser and the server and removes `dir`.
 */
export async function inBenchPage<T>(
  dir: string,
  script: string,
  measure: (page: Page, server: BenchServer) => Promise<T>,
  browserArgs: string[] = [],
): Promise<T> {
  writeFileSync(join(dir, 'bench.html'), '<!doctype html><title>bench</title>');
  const { server, child } = await startServer(dir);
  const browser = await launchBrowser(browserArgs);
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/files/bench.html`);
    await page.addScriptTag({ content: script });
    return await measure(page, server);
  } finally {
    await browser.close();
    child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
