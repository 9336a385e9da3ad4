/**
 * The preview installer's package reader in a page of its own, with the renderer's peak memory
 * during the read: the process's own high-water mark, reset just before it.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { type Browser } from 'playwright-core';
import { type Outcome, type ReadMode } from './package_reader_entry';

export type Reading = Outcome & { peakMb: number };

function parentOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return 0;
  }
}

/** Chromium's renderer processes started by this process. */
function renderers(): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => {
      try {
        if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) return false;
      } catch {
        return false;
      }
      for (let up = parentOf(pid), depth = 0; up > 1 && depth < 6; up = parentOf(up), depth++) {
        if (up === process.pid) return true;
      }
      return false;
    });
}

function kibibytes(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
}

/**
 * What `run` costs the renderers of this process's browsers at their peak, in MiB above where each
 * stood before: their high-water marks, reset just before it.
 */
export async function withPeak<T>(run: () => Promise<T>): Promise<{ value: T; peakMb: number }> {
  const pids = renderers();
  const before = new Map(pids.map((pid) => [pid, kibibytes(pid, 'VmRSS')]));
  for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const value = await run();
  const peakKb = Math.max(...pids.map((pid) => kibibytes(pid, 'VmHWM') - (before.get(pid) ?? 0)));
  return { value, peakMb: peakKb / 1024 };
}

let script: string | undefined;

export async function readerScript(): Promise<string> {
  if (script === undefined) {
    const entry = await build({
      entryPoints: [join(__dirname, 'package_reader_entry.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      define: { __DEV__: 'false' },
    });
    script = entry.outputFiles[0]?.text ?? '';
  }
  return script;
}

/**
 * Reads `apk` in a fresh page of `browser`, which must be launched with --js-flags=--expose-gc;
 * a number stands for a kept file of that many MiB of zeros.
 */
export async function readInPage(
  browser: Browser,
  apk: Buffer | number,
  mode: ReadMode = 'identity',
): Promise<Reading> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // A page of its own origin on localhost: WebCrypto is there in secure contexts alone.
    await page.route('http://localhost/reader', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>package reader</title>',
      }),
    );
    await page.goto('http://localhost/reader');
    await page.addScriptTag({ content: await readerScript() });
    await page.evaluate(
      ({ base64, mebibytes }) => {
        const bench = window as unknown as {
          kivoraLoadPackage: (b: string) => void;
          kivoraLoadZeros: (mebibytes: number) => void;
          gc: () => void;
        };
        if (base64 === undefined) bench.kivoraLoadZeros(mebibytes);
        else bench.kivoraLoadPackage(base64);
        bench.gc();
      },
      typeof apk === 'number'
        ? { base64: undefined, mebibytes: apk }
        : { base64: apk.toString('base64'), mebibytes: 0 },
    );
    const { value, peakMb } = await withPeak(() =>
      page.evaluate(
        (how) =>
          (
            window as unknown as { kivoraReadPackage: (m: ReadMode) => Promise<Outcome> }
          ).kivoraReadPackage(how),
        mode,
      ),
    );
    return { ...value, peakMb };
  } finally {
    await context.close();
  }
}
