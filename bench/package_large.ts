/**
 * Large packages as the preview's installer reads a kept download: 300 MB signed with v2 alone
 * and with v1 alone. The renderer's peak memory above where it stood while the package is read,
 * alone and with the SHA-256 the download is checked against; and the read's time against the
 * browser's own SHA-256 of the same file in memory, in the same page.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readerScript, withPeak } from '../lib/browser/package_reader';
import { type KeptRead } from '../lib/browser/package_reader_entry';
import { binaryManifest } from '../lib/package_maker/apk';
import { sampleKey, signedApk } from '../lib/package_maker/apk_signing';
import { inBenchPage } from './bench_page';
import { median, report } from './measure';

const MEBIBYTE = 1024 * 1024;
/**
 * Only an unset variable falls back to 300. The value counts mebibytes, so 300 gives 314,572,800
 * bytes.
 */
const SIZE = Number(process.env.BENCH_PACKAGE_MB ?? 300) * MEBIBYTE;
/** Media of a few megabytes each, as large games and maps carry them. */
const ASSET_BYTES = 5 * MEBIBYTE;
const RUNS = 3;

/**
 * Builds the whole package in memory and signs it with the chosen schemes. The manifest goes in
 * first, then enough assets to reach SIZE.
 */
function packageOf(schemes: { v1: boolean; v2: boolean }): Buffer {
  const entries = [
    { name: 'AndroidManifest.xml', data: binaryManifest('com.example.big', '1.0', 1, 24) },
  ];
  // The last part is never cut short, so the total rounds up to a multiple of 5 MiB: 300 gives 60
  // parts, part0 to part59, while 301 gives 61 parts and 305 MiB.
  for (let at = 0; at < SIZE; at += ASSET_BYTES) {
    // Random bytes do not compress, so the content stays near SIZE however the entries are stored.
    entries.push({ name: `assets/part${at / ASSET_BYTES}.bin`, data: randomBytes(ASSET_BYTES) });
  }
  return signedApk(entries, sampleKey('maker'), schemes);
}

type Page = Parameters<Parameters<typeof inBenchPage>[2]>[0];

/**
 * The function runs inside the page and cannot see this module's variables, so `what` travels as
 * an argument. No package is named: the page times whatever `kivoraKeep` was last given.
 */
const timeKept = (page: Page, what: KeptRead) =>
  page.evaluate(
    (how) =>
      (window as unknown as { kivoraTimeKept: (w: KeptRead) => Promise<number> }).kivoraTimeKept(
        how,
      ),
    what,
  );

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-large-bench-'));
  mkdirSync(join(dir, 'packages'));
  writeFileSync(join(dir, 'catalogue.json'), '{"apps":[]}');
  // The keys name the package files, the figures and the report lines, so the loops below must
  // agree on them.
  const kinds = { v2: { v1: false, v2: true }, v1: { v1: true, v2: false } };
  for (const [kind, schemes] of Object.entries(kinds)) {
    // Both packages are on disk before the browser starts, so building and signing them falls
    // outside every measurement.
    writeFileSync(join(dir, `packages/${kind}.apk`), packageOf(schemes));
  }
  const figures = await inBenchPage(
    dir,
    await readerScript(),
    async (page, server) => {
      const out: Record<
        string,
        { peakMb: number; installPeakMb: number; ms: number; installMs: number; webMs: number }
      > = {};
      for (const kind of Object.keys(kinds)) {
        const peaks: number[] = [];
        const installPeaks: number[] = [];
        const installTimes: number[] = [];
        const times: number[] = [];
        const baselines: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          // Must finish before the three timings below, which work on this download. It is
          // repeated in each run.
          await page.evaluate(
            (url) =>
              (window as unknown as { kivoraKeep: (u: string) => Promise<number> }).kivoraKeep(url),
            `${server.url}/files/packages/${kind}.apk`,
          );
          // `peakMb` comes from the wrapper and `value` is the time the page returned, so one read
          // yields both figures.
          const read = await withPeak(() => timeKept(page, 'read'));
          const install = await withPeak(() => timeKept(page, 'install'));
          peaks.push(read.peakMb);
          installTimes.push(install.value);
          installPeaks.push(install.peakMb);
          times.push(read.value);
          // Run without the peak measurement because only its time is used, as the divisor of both
          // ratios.
          baselines.push(await timeKept(page, 'webcrypto'));
        }
        // Memory takes the worst run and time the middle one: peaks of 40, 55 and 48 report 55,
        // while times of 900, 950 and 1400 report 950.
        out[kind] = {
          peakMb: Math.max(...peaks),
          installPeakMb: Math.max(...installPeaks),
          ms: median(times),
          installMs: median(installTimes),
          webMs: median(baselines),
        };
      }
      return out;
    },
    ['--js-flags=--expose-gc'],
  );
  for (const [kind, { peakMb, installPeakMb, ms, installMs, webMs }] of Object.entries(figures)) {
    report(
      `package-read-memory-${kind}`,
      `+${peakMb.toFixed(0)} MB at the renderer's peak over ${SIZE / MEBIBYTE} MB, ` +
        `+${installPeakMb.toFixed(0)} MB with the download's SHA-256 beside it`,
      '<= +64 MB each',
    );
    // A ratio carries over between machines better than milliseconds: 900 ms against 600 ms prints
    // 1.50x.
    report(
      `package-read-time-${kind}`,
      `${(ms / webMs).toFixed(2)}x WebCrypto's SHA-256 of the file in memory ` +
        `(${ms.toFixed(0)} ms against ${webMs.toFixed(0)} ms)`,
      '<= 2x',
    );
    report(
      `package-install-time-${kind}`,
      `${(installMs / webMs).toFixed(2)}x WebCrypto's SHA-256 of the file in memory for the read ` +
        `and the download's SHA-256 beside it (${installMs.toFixed(0)} ms)`,
      '<= 4x',
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
