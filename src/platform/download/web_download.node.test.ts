/*
 * Exercises `downloadToFile` end to end over real HTTP: a catalogue server on a free port serves
 * two generated packages from a temporary directory, and what lands in `MemoryFiles` is compared
 * with the source bytes. The server, the directory and the in-memory store are shared by the
 * tests, so a test that asserts on a missing file first deletes what an earlier one may have left.
 * Failures are staged by setting faults on the server before the download starts. The server's
 * request and range records then show how the bytes were asked for, which the finished file alone
 * cannot.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CatalogueServer } from '../../../server/app';
import { isAllowedPackageUrl } from '../../util/package_address';
import { MemoryFiles } from '../files/memory_store';
import { validatorOf } from './body_checks';
import { DownloadCancelled, DownloadError, downloadToFile, partRanges } from './index.web';

// The preview's downloader on Node's fetch, which streams as the browser's does, against the
// sample server: a package large enough to come in parts, and one that does not.
const BIG = 40 * 1024 * 1024 + 123;
const SMALL = 300 * 1024;
let dir: string;
let server: CatalogueServer;
let big: Buffer;

// The packages must be on disk and `listen` finished before a test reads `server.url`, since port
// 0 leaves the choice of port to the system.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kivora-web-download-'));
  mkdirSync(join(dir, 'packages'));
  writeFileSync(join(dir, 'catalogue.json'), '{"app_families": []}');
  big = Buffer.alloc(BIG);
  // Stamps each 4 KiB block with its own offset, so a part written in the wrong place fails the
  // byte comparison, which a buffer of zeros would pass. The last stamp goes at 41,943,040, where
  // the 123 extra bytes leave room for its four.
  for (let i = 0; i < BIG; i += 4096) big.writeUInt32LE(i, i);
  writeFileSync(join(dir, 'packages/big.apk'), big);
  writeFileSync(join(dir, 'packages/small.apk'), big.subarray(0, SMALL));
  server = new CatalogueServer({ port: 0, catalogueDir: dir });
  await server.listen();
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});
// A fault still set when a test ends would otherwise meet the next test's requests.
afterEach(() => server.faults.clear());

/**
 * Rejects as the downloader does, before the store is read. A file missing after a success reads
 * as an empty buffer, so it fails the comparison. The default cap of twice `BIG` keeps the size
 * limit out of tests that are not about it.
 */
async function download(name: string, maxBytes = BIG * 2) {
  const reports: [number, number][] = [];
  await downloadToFile(
    `${server.url}/files/packages/${name}`,
    `/cache/${name}`,
    (received, total) => reports.push([received, total]),
    { idleTimeoutMs: 2000, maxBytes, allowedUrl: isAllowedPackageUrl },
  );
  return { bytes: Buffer.from((await MemoryFiles.i.read(`/cache/${name}`)) ?? []), reports };
}

describe('the preview’s downloader', () => {
  it('splits a length into nearly equal ranges that cover it', () => {
    // The end of a range is exclusive: each start equals the end before it, and the last range
    // takes the shorter remainder, here lengths 4, 4 and 2.
    expect(partRanges(10, 3)).toEqual([
      [0, 4],
      [4, 8],
      [8, 10],
    ]);
  });

  it.each([
    ['a large package, in parts', 'big.apk', BIG, 4],
    ['a small package, in one piece', 'small.apk', SMALL, 1],
  ])(
    'keeps %s byte for byte, reporting rising progress to its length',
    async (_c, name, size, requests) => {
      // The counter runs on across tests, so only the difference belongs to this download.
      const before = server.stats.fileRequests;
      const { bytes, reports } = await download(name);
      expect(server.stats.fileRequests - before).toBe(requests);
      // The small package is the first 300 KiB of the large one, so a prefix of `big` is the
      // expected content for both.
      expect(bytes.equals(big.subarray(0, size))).toBe(true);
      expect(reports.at(-1)).toEqual([size, size]);
      expect(
        reports.every(([received], i) => i === 0 || received >= (reports[i - 1]?.[0] ?? 0)),
      ).toBe(true);
    },
  );

  it.each([
    ['cut off', { kind: 'cut-off', fraction: 0.5 } as const],
    ['stalled', { kind: 'stall', fraction: 0.5 } as const],
  ])('fails a large package whose body is %s, keeping no file', async (_c, fault) => {
    MemoryFiles.i.delete('/cache/big.apk');
    server.faults.set('files', fault, 1);
    await expect(download('big.apk')).rejects.toThrow();
    expect(MemoryFiles.i.exists('/cache/big.apk')).toBe(false);
  });

  it.each([
    ['large package, in parts', 'big.apk'],
    ['small package', 'small.apk'],
  ])('ends a %s at once when the user stops it, keeping no file', async (_c, name) => {
    MemoryFiles.i.delete(`/cache/${name}`);
    // Covers the four requests a large package makes. At 64 KiB a chunk, two chunks (131,072
    // bytes) pass the 100,000 mark below, well short of the small package's 307,200.
    server.faults.set('files', { kind: 'slow', chunkBytes: 64 * 1024, delayMs: 20 }, 4);
    const stop = new AbortController();
    const running = downloadToFile(
      `${server.url}/files/packages/${name}`,
      `/cache/${name}`,
      (received) => {
        if (received > 100_000) stop.abort();
      },
      {
        idleTimeoutMs: 2000,
        maxBytes: BIG * 2,
        allowedUrl: isAllowedPackageUrl,
        signal: stop.signal,
      },
    );
    // `DownloadCancelled` does not extend `DownloadError`, so a stop reported as an ordinary
    // failure would not pass.
    await expect(running).rejects.toBeInstanceOf(DownloadCancelled);
    expect(MemoryFiles.i.exists(`/cache/${name}`)).toBe(false);
  });

  it.each([
    ['a large package with its length, in parts', 'big.apk', undefined],
    ['a small package with its length', 'small.apk', undefined],
    ['a package without a length', 'small.apk', { kind: 'no-length' } as const],
  ])('refuses %s above the size cap, keeping no file', async (_c, name, fault) => {
    MemoryFiles.i.delete(`/cache/${name}`);
    if (fault) server.faults.set('files', fault, 1);
    // One byte under the small package's length, so the limit is tested at its edge. Without a
    // stated length, only counting the received bytes can reveal the excess.
    await expect(download(name, SMALL - 1)).rejects.toThrow('larger than');
    expect(MemoryFiles.i.exists(`/cache/${name}`)).toBe(false);
  });

  it('follows a redirect for every part, and refuses one that ends on plain http from another host', async () => {
    const before = server.stats.fileRequests;
    server.faults.set('files', { kind: 'redirect', location: '/files/packages/big.apk' }, 1);
    // Asking for the small package and getting the large one's bytes proves the redirect was
    // followed.
    const { bytes } = await download('small.apk');
    expect(bytes.equals(big)).toBe(true);
    // The redirect, the head of the answer, and three more parts from where it led.
    expect(server.stats.fileRequests - before).toBe(5);

    MemoryFiles.i.delete('/cache/small.apk');
    // 0.0.0.0 reaches this machine, but is no loopback name the rule takes.
    const elsewhere = server.url.replace('127.0.0.1', '0.0.0.0');
    server.faults.set(
      'files',
      { kind: 'redirect', location: `${elsewhere}/files/packages/small.apk` },
      1,
    );
    await expect(download('small.apk')).rejects.toThrow(
      `refused package address ${elsewhere}/files/packages/small.apk`,
    );
    expect(MemoryFiles.i.exists('/cache/small.apk')).toBe(false);
  });

  it('fails when a part is refused, keeping the head it read as the part it names, which resumes', async () => {
    MemoryFiles.i.delete('/cache/big.apk');
    let requests = 0;
    // Bound because the replacement calls it as a plain function, which would lose `this`.
    const take = server.faults.take.bind(server.faults);
    // The second request is the first of the other parts.
    server.faults.take = (route) =>
      route === 'files' && ++requests === 2
        ? { kind: 'status', status: 500, body: 'json' }
        : take(route);
    // Stays undefined if the download succeeds, which the `DownloadError` check then catches.
    let failure: unknown;
    try {
      await download('big.apk').catch((error: unknown) => (failure = error));
    } finally {
      server.faults.take = take;
    }
    expect(failure).toBeInstanceOf(DownloadError);
    // An error without `kept` becomes -1, which no file length can equal.
    const kept = (failure as DownloadError).kept ?? -1;
    const part = Buffer.from((await MemoryFiles.i.read('/cache/big.apk')) ?? []);
    // Only the head, one piece of the file from its start, not the bytes of every part.
    expect(part.length).toBe(kept);
    expect(part.equals(big.subarray(0, kept))).toBe(true);
    const head = await fetch(`${server.url}/files/packages/big.apk`, { method: 'HEAD' });
    const validator = validatorOf(head.headers) ?? '';
    const reports: [number, number][] = [];
    await downloadToFile(
      `${server.url}/files/packages/big.apk`,
      '/cache/big.apk',
      (received, total) => reports.push([received, total]),
      {
        idleTimeoutMs: 2000,
        maxBytes: BIG * 2,
        allowedUrl: isAllowedPackageUrl,
        resume: { from: kept, validator, total: BIG },
      },
    );
    // The rest is asked for as one open-ended range starting at the first byte not kept.
    expect(server.stats.fileRanges.at(-1)).toBe(`bytes=${kept}-`);
    expect(Buffer.from((await MemoryFiles.i.read('/cache/big.apk')) ?? []).equals(big)).toBe(true);
  });

  it('holds a resumed transfer to the rate floor by its own bytes, not the kept part’s', async () => {
    const kept = BIG >> 1;
    MemoryFiles.i.write('/cache/big.apk', new Blob([new Uint8Array(big.subarray(0, kept))]));
    const head = await fetch(`${server.url}/files/packages/big.apk`, { method: 'HEAD' });
    // 40 KB/s: past the stall rule's 1 KB each 200 ms, under the floor of 300 KB/s it sets.
    server.faults.set(
      'files',
      { kind: 'range-answer', slow: { chunkBytes: 2000, delayMs: 50 } },
      1,
    );
    // The remaining 20,971,582 bytes would take almost nine minutes at the staged rate, so only
    // giving up mid-body can meet the five-second limit.
    const started = Date.now();
    const resumed = downloadToFile(
      `${server.url}/files/packages/big.apk`,
      '/cache/big.apk',
      () => undefined,
      {
        idleTimeoutMs: 200,
        maxBytes: BIG * 2,
        allowedUrl: isAllowedPackageUrl,
        resume: { from: kept, validator: validatorOf(head.headers) ?? '', total: BIG },
      },
    );
    await expect(resumed).rejects.toBeInstanceOf(DownloadError);
    // Counted with the kept 20 MB, the floor would have held for over a minute.
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});
