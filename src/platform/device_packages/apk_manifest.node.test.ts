/*
 * Feeds readApkIdentity packages built in memory, and two sample files, and checks both what it
 * reads and how it refuses. The helpers write zip and binary XML bytes by hand, because the cases
 * need headers that an ordinary builder would not produce: a false size, or a thousand strings
 * sharing one text. Whatever the damage, the only error allowed out is ApkFormatError, and
 * oversized input must be refused quickly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { binaryManifest, makeApk, zip } from '../../../server/scripts/apk';
import { ApkFormatError, bytesSource, MANIFEST_MAX_BYTES, readApkIdentity } from './apk_manifest';
import { nodeInflate } from './node_inflate';

const inflate = nodeInflate;
const packages = join(__dirname, '../../../server/catalogue/packages');

/** The same zip with its manifest deflated, as real build tools write it. */
function deflatedApk(
  packageName: string,
  versionName: string,
  manifest = binaryManifest(packageName, versionName, 1, 23),
  statedSize = manifest.length,
): Buffer {
  // Only the local header of this stored zip is reused; the data, directory and end record are
  // written anew below.
  const stored = zip([{ name: 'AndroidManifest.xml', data: manifest }]);
  const compressed = deflateRawSync(manifest);
  // The fixed part of a local header is 30 bytes and the name adds 19, so the copy ends at byte
  // 49, where the data starts.
  const local = Buffer.from(stored.subarray(0, 30 + 'AndroidManifest.xml'.length));
  // Method 8 is deflate. The local header and the central directory must agree on it and on the
  // compressed size.
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(compressed.length, 18);
  const name = Buffer.from('AndroidManifest.xml');
  // Fields left at zero include the local header's offset, which is right because the only entry
  // starts at byte 0.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(compressed.length, 20);
  // The stated size goes into the directory alone, so a test can make it differ from what the data
  // inflates to.
  central.writeUInt32LE(statedSize, 24);
  central.writeUInt16LE(name.length, 28);
  const directory = Buffer.concat([central, name]);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(directory.length, 12);
  // The directory starts right after the compressed data; a reader finds it through this offset.
  end.writeUInt32LE(local.length + compressed.length, 16);
  return Buffer.concat([local, compressed, directory, end]);
}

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
    ['a deflated manifest', deflatedApk('com.example.notes', '1.4.2')],
  ])('reads the package name, version and lowest Android from %s', async (_case, apk) => {
    expect(await readApkIdentity(bytesSource(new Uint8Array(apk)), inflate)).toEqual({
      packageName: 'com.example.notes',
      versionName: '1.4.2',
      minSdkVersion: 23,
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
      minSdkVersion: 21,
    });
  });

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

const u16 = (n: number) => Buffer.from([n & 0xff, n >> 8]);
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n >>> 0);
  return b;
};

/**
 * A manifest whose string pool has `count` entries that all point at one string of `length`
 * UTF-16 units, and a <manifest>-less element that names it.
 */
function sharedStringManifest(count: number, length: number): Buffer {
  // A length above 0x7fff takes two units, the first with its high bit set: 1,000,000 becomes
  // 0x800f and 0x4240, as 15 * 65536 + 16960.
  const text = Buffer.concat([
    u16(0x8000 | (length >>> 16)),
    u16(length & 0xffff),
    Buffer.alloc(length * 2, 0x61),
  ]);
  // The strings start after the 28-byte header and one 4-byte offset per entry, at 4028 for 1000
  // entries.
  const poolHeader = Buffer.concat([u32(count), u32(0), u32(0), u32(28 + count * 4), u32(0)]);
  // Every offset is 0, so all entries share the single text.
  const poolBody = Buffer.concat([...Array.from({ length: count }, () => u32(0)), text]);
  const pool = Buffer.concat([
    u16(0x0001),
    u16(28),
    u32(8 + poolHeader.length + poolBody.length),
    poolHeader,
    poolBody,
  ]);
  // The element's name is the last pool entry, and it has no attributes.
  const elementBody = Buffer.concat([
    u32(1),
    u32(0xffffffff),
    u32(0xffffffff),
    u32(count - 1),
    u16(20),
    u16(20),
    u16(0),
    u16(0),
    u16(0),
    u16(0),
  ]);
  const element = Buffer.concat([u16(0x0102), u16(16), u32(8 + elementBody.length), elementBody]);
  const body = Buffer.concat([pool, element]);
  return Buffer.concat([u16(0x0003), u16(8), u32(8 + body.length), body]);
}

/** Seeded bytes, the same on every run. */
function seeded(seed: number): () => number {
  // The seed fixes the whole sequence, so a failing round fails again on the next run.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

describe('hostile packages', () => {
  it('reads a string once however many pool entries point at it, and refuses in bounded time', async () => {
    // Decoding each entry separately would mean a thousand million characters; the shared text
    // itself takes only 2 MB.
    const manifest = sharedStringManifest(1000, 1_000_000);
    const apk = deflatedApk('x', 'x', manifest);
    // Shows that a small download is enough to carry this manifest.
    expect(apk.length).toBeLessThan(20_000);
    const started = Date.now();
    await expect(readApkIdentity(bytesSource(new Uint8Array(apk)), inflate)).rejects.toThrow(
      'no <manifest> element',
    );
    // A generous limit that decoding the text once per entry should overrun.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it.each([
    ['states its size', (bomb: Buffer) => bomb.length],
    ['states a small size', () => 1000],
  ])('refuses a manifest that inflates beyond the cap and %s', async (_case, stated) => {
    // Zeros at twice the cap deflate to very little, so the package itself stays small.
    const bomb = Buffer.alloc(MANIFEST_MAX_BYTES * 2);
    // With 1000 stated, the size in the directory gives nothing away, and the cap has to hold for
    // the inflated output.
    const apk = deflatedApk('x', 'x', bomb, stated(bomb));
    await expect(readApkIdentity(bytesSource(new Uint8Array(apk)), inflate)).rejects.toBeInstanceOf(
      ApkFormatError,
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
      // Even rounds damage the stored package and odd rounds the deflated one, 200 times each.
      const original = originals[round % 2] as Buffer;
      const damaged = Buffer.from(original);
      // Writes one to four random bytes; with seed 11 the first draw is about 0.65, so round 0
      // writes three.
      for (let n = 1 + Math.floor(random() * 4); n > 0; n--) {
        damaged[Math.floor(random() * damaged.length)] = Math.floor(random() * 256);
      }
      try {
        await readApkIdentity(bytesSource(new Uint8Array(damaged)), inflate);
      } catch (error) {
        // Damage that leaves the package readable is fine and passes without an error; a
        // RangeError or the like from a bad offset fails here.
        expect(error).toBeInstanceOf(ApkFormatError);
        refused += 1;
      }
    }
    // Without this floor the test would also pass if no damaged package were ever refused.
    expect(refused).toBeGreaterThan(100);
  });
});
