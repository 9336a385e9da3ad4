/*
 * Runs readApkIdentity, with Node's inflate, over packages built in memory and over sample files
 * on disk. The first group checks the exact identity read from good packages and the refusal of
 * malformed ones. The second feeds it input built to cost far more than its size suggests, then
 * randomly damaged packages, where a refusal has to be an ApkFormatError.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { binaryManifest, makeApk, zip } from '../../lib/package_maker/apk';
import {
  deflatedApk,
  sharedStringManifest,
  zeroDeflate,
  zipOfDeflated,
} from '../../lib/package_maker/hostile_packages';
import { ApkFormatError, bytesSource, MANIFEST_MAX_BYTES, readApkIdentity } from './manifest';
import { nodeInflate } from './node_inflate';

const inflate = nodeInflate;
const packages = join(__dirname, '../../server/catalogue/packages');

describe('package identity', () => {
  it.each([
    [
      'a stored manifest',
      makeApk({
        packageName: 'com.example.notes',
        versionName: '1.4.2',
        versionCode: 10402,
        minSdkVersion: 23,
      }),
    ],
    [
      'a deflated manifest',
      deflatedApk(
        'com.example.notes',
        '1.4.2',
        binaryManifest('com.example.notes', '1.4.2', 10402, 23),
      ),
    ],
  ])('reads the package name, version and lowest Android from %s', async (_case, apk) => {
    // No label is listed because the reader returns `label: undefined` for these, and toEqual
    // treats an undefined property as absent.
    expect(await readApkIdentity(bytesSource(new Uint8Array(apk)), inflate)).toEqual({
      packageName: 'com.example.notes',
      versionName: '1.4.2',
      versionCode: 10402,
      minSdkVersion: 23,
      targetSdkVersion: 35,
    });
  });

  it('reads the sample packages, including the one whose package differs from its catalogue entry', async () => {
    const puzzle = readFileSync(join(packages, 'puzzle-1.1.0.apk'));
    expect((await readApkIdentity(bytesSource(new Uint8Array(puzzle)), inflate)).packageName).toBe(
      'com.tarvex.puzzle.beta',
    );
    const notes = readFileSync(join(packages, 'notizblock-1.4.2.apk'));
    expect(await readApkIdentity(bytesSource(new Uint8Array(notes)), inflate)).toEqual({
      packageName: 'com.tarvex.notizblock',
      versionName: '1.4.2',
      versionCode: 10402,
      minSdkVersion: 21,
      targetSdkVersion: 35,
      label: 'Notizblock – Notizen & Listen',
    });
  });

  // The plain XML case fails on its first two bytes: "<m" is not the 0x0003 that opens binary XML.
  // The cut-off case loses the end of the file, where a zip keeps its directory.
  it.each([
    ['bytes that are not a zip', Buffer.from('not a zip at all, just text')],
    ['a zip without a manifest', zip([{ name: 'classes.dex', data: Buffer.from('dex') }])],
    [
      'a manifest that is plain XML',
      zip([{ name: 'AndroidManifest.xml', data: Buffer.from('<manifest package="x"/>') }]),
    ],
    [
      'a cut-off package',
      makeApk({ packageName: 'com.example.notes', versionName: '1.0', versionCode: 1 }).subarray(
        0,
        120,
      ),
    ],
  ])('rejects %s', async (_case, bytes) => {
    await expect(readApkIdentity(bytesSource(new Uint8Array(bytes)), inflate)).rejects.toThrow(
      'not a valid package',
    );
  });
});

/** Seeded bytes, the same on every run. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The mask keeps 31 bits, so seed 11 gives 1401261800 and a first result of about 0.65. A
    // result of exactly 1 is possible: as an index it falls past the buffer and the write is
    // ignored, as a byte 256 is stored as 0.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

describe('hostile packages', () => {
  it('reads a string once however many pool entries point at it, and refuses in bounded time', async () => {
    const manifest = sharedStringManifest(1000, 1_000_000);
    const apk = deflatedApk('x', 'x', manifest);
    expect(apk.length).toBeLessThan(20_000);
    const started = Date.now();
    // This message comes from the walk over the elements, so the string pool was accepted before
    // the refusal.
    await expect(readApkIdentity(bytesSource(new Uint8Array(apk)), inflate)).rejects.toThrow(
      'no <manifest> element',
    );
    expect(Date.now() - started).toBeLessThan(1000);
  });

  // The stated 4,194,304,000 still fits a zip's 32-bit size field. With 1000 stated, the size
  // looks harmless, so only a limit on the inflated output can refuse it.
  it.each([
    ['states its size', 4000 * 1024 * 1024],
    ['states a small size', 1000],
  ])('refuses a 4 MB manifest that inflates to 4 GB and %s', async (_case, stated) => {
    const apk = zipOfDeflated(zeroDeflate(4000), stated);
    expect(apk.length).toBeLessThan(MANIFEST_MAX_BYTES + (MANIFEST_MAX_BYTES >> 10));
    await expect(readApkIdentity(bytesSource(new Uint8Array(apk)), inflate)).rejects.toThrow(
      'larger than 4 MB',
    );
  });

  it('gives a format error, never another error, for any damage to a package', async () => {
    const originals = [
      makeApk({ packageName: 'com.example.notes', versionName: '1.4.2', versionCode: 1 }),
      deflatedApk('com.example.notes', '1.4.2'),
    ];
    const random = seeded(11);
    let refused = 0;
    for (let round = 0; round < 400; round++) {
      const original = originals[round % 2] as Buffer;
      // A fresh copy each round keeps damage from piling up in the two originals.
      const damaged = Buffer.from(original);
      for (let n = 1 + Math.floor(random() * 4); n > 0; n--) {
        damaged[Math.floor(random() * damaged.length)] = Math.floor(random() * 256);
      }
      try {
        await readApkIdentity(bytesSource(new Uint8Array(damaged)), inflate);
      } catch (error) {
        // Damage may miss everything the reader looks at, so a successful read is accepted too.
        expect(error).toBeInstanceOf(ApkFormatError);
        refused += 1;
      }
    }
    // Without this count the test would pass even if no round reached the catch.
    expect(refused).toBeGreaterThan(100);
  });
});
