/*
 * Runs the web downloader end to end against real nginx servers and compares the stored bytes with
 * the published package. Servers start once for the suite, while the package is republished and
 * the cache entry deleted before each test. A resume test asks the server for its validator,
 * plants a head in MemoryFiles, then downloads with both. The request log then shows which path
 * was taken, since equal bytes alone could also come from a full download.
 */
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { NGINX, type Nginx, startNginx } from '../../../test/nginx';
import { isAllowedPackageUrl } from '../../util/package_address';
import { MemoryFiles } from '../files/memory_store';
import { validatorOf } from './body_checks';
import { downloadToFile } from './index.web';

// The preview's downloader on Node's fetch against a stock nginx, as a maker who puts the
// packages on static hosting has it: its own answers to ranges, validators and a changed file.
const BIG = 24 * 1024 * 1024 + 77;
const big = Buffer.alloc(BIG);
// Each 4096-byte block begins with its own offset, so a part stored at the wrong place changes the
// comparison. The 77 odd bytes leave room for the last stamp, at 25165824.
for (let i = 0; i < BIG; i += 4096) big.writeUInt32LE(i, i);
/**
 * Buffer.from copies here, so filling the first 100 bytes leaves `big` intact.
 */
const changed = Buffer.from(big.subarray(0, BIG - 1000)).fill(7, 0, 100);

const servers: Record<'etag' | 'lastModified' | 'gzip', Nginx | undefined> = {
  etag: undefined,
  lastModified: undefined,
  gzip: undefined,
};

function publish(nginx: Nginx, bytes: Buffer): void {
  mkdirSync(join(nginx.root, 'files', 'packages'), { recursive: true });
  writeFileSync(join(nginx.root, 'files', 'packages', 'big.apk'), bytes);
}

const url = (nginx: Nginx) => `${nginx.url}/files/packages/big.apk`;

async function download(nginx: Nginx, resume?: { from: number; validator: string }) {
  await downloadToFile(url(nginx), '/cache/big.apk', () => undefined, {
    idleTimeoutMs: 5000,
    maxBytes: BIG * 2,
    allowedUrl: isAllowedPackageUrl,
    ...(resume ? { resume: { ...resume, total: BIG } } : {}),
  });
  // A missing cache entry becomes an empty buffer, which fails the comparison instead of throwing.
  return Buffer.from((await MemoryFiles.i.read('/cache/big.apk')) ?? []);
}

/** The head of the package, as a cut download keeps it. */
function keepHead(bytes: Buffer, length: number): void {
  MemoryFiles.i.write('/cache/big.apk', new Blob([new Uint8Array(bytes.subarray(0, length))]));
}

const validator = async (nginx: Nginx) =>
  validatorOf((await fetch(url(nginx), { method: 'HEAD' })).headers) ?? '';

const describeWithNginx = NGINX ? describe : describe.skip;

describeWithNginx('the preview’s downloader against Debian’s nginx', () => {
  beforeAll(async () => {
    servers.etag = await startNginx();
    servers.lastModified = await startNginx({ etag: false });
    servers.gzip = await startNginx({ gzipPackages: true });
  });
  afterAll(async () => {
    await servers.etag?.close();
    await servers.lastModified?.close();
    await servers.gzip?.close();
  });
  beforeEach(() => {
    // Restores the original after a test that published other bytes.
    for (const nginx of Object.values(servers)) if (nginx) publish(nginx, big);
    MemoryFiles.i.delete('/cache/big.apk');
  });

  it('keeps a large package byte for byte, fetched in ranges', async () => {
    const nginx = servers.etag as Nginx;
    expect((await download(nginx)).equals(big)).toBe(true);
    // 25165901 bytes make three parts of at most 8388634. The first is read from the opening 200
    // answer, so two 206 answers remain.
    expect(nginx.requests().filter((r) => r.startsWith('206 GET')).length).toBeGreaterThan(1);
  });

  it('keeps a package that a host compresses on the way byte for byte, as the file it is', async () => {
    const nginx = servers.gzip as Nginx;
    expect((await download(nginx)).equals(big)).toBe(true);
    // nginx sends it whole and compressed, with no length and no range.
    expect(nginx.requests()).toContainEqual(
      expect.stringMatching(/^200 GET \/files\/packages\/big\.apk .* gzip$/),
    );
  });

  it.each([
    ['its strong ETag', 'etag', /^"[0-9a-f]+-[0-9a-f]+"$/],
    ['Last-Modified alone', 'lastModified', /GMT$/],
  ] as const)('resumes a cut download with Range and If-Range on %s', async (_c, which, form) => {
    const nginx = servers[which] as Nginx;
    // Not a multiple of 4096, so resuming from a rounded offset would misplace the stamps.
    const kept = 5 * 1024 * 1024 + 3;
    const stated = await validator(nginx);
    expect(stated).toMatch(form);
    keepHead(big, kept);
    expect((await download(nginx, { from: kept, validator: stated })).equals(big)).toBe(true);
    // nginx's log writes a quote inside a value as \x22.
    const sent = stated.replaceAll('"', '\\x22');
    expect(nginx.requests()).toContainEqual(
      expect.stringContaining(`206 GET /files/packages/big.apk "bytes=${kept}-" "${sent}"`),
    );
  });

  it('starts over on the 200 nginx sends when the file changed under a kept head', async () => {
    const nginx = servers.etag as Nginx;
    const stated = await validator(nginx);
    keepHead(big, 1024 * 1024);
    publish(nginx, changed);
    // Another second, so that Last-Modified and the ETag change with it.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(nginx.root, 'files', 'packages', 'big.apk'), later, later);
    // A 200 makes resumedAt start from 0 before it compares totals, so the planted head is ignored
    // and the shorter file passes despite `total: BIG`.
    const bytes = await download(nginx, { from: 1024 * 1024, validator: stated });
    expect(bytes.equals(changed)).toBe(true);
    expect(nginx.requests()).toContainEqual(
      expect.stringMatching(/^200 GET \/files\/packages\/big\.apk "bytes=1048576-" "\\x22/),
    );
  });

  it('keeps a head that is already the whole file, on the 416 nginx answers for it', async () => {
    const nginx = servers.etag as Nginx;
    const stated = await validator(nginx);
    keepHead(big, BIG);
    // The range starts at 25165901, one past the last byte. On the 416 downloadToFile tries again
    // without the resume, so the compared bytes come from a second, full download.
    const bytes = await download(nginx, { from: BIG, validator: stated });
    expect(bytes.equals(big)).toBe(true);
    expect(nginx.requests()).toContainEqual(expect.stringMatching(/^416 GET .* "bytes=\d+-"/));
  });
});
