/*
 * Runs readApkIdentity over packages built in memory and sample files on disk, going through zip
 * lookup, optional inflation and binary manifest parsing. One helper assembles a deflated zip by
 * hand, so its offsets and lengths must agree with what openZip and entryData read. The last group
 * feeds in malformed input and expects the format error.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { binaryManifest, makeApk, zip } from '../../../server/scripts/apk';
import { readApkIdentity } from './apk_manifest';

/**
 * Zip entries hold raw deflate data without a zlib header, hence the raw variant.
 */
const inflate = async (raw: Uint8Array) => new Uint8Array(inflateRawSync(raw));
const packages = join(__dirname, '../../../server/catalogue/packages');

/** The same zip with its manifest deflated, as real build tools write it. */
function deflatedApk(packageName: string, versionName: string): Buffer {
  const manifest = binaryManifest(packageName, versionName, 1, 23);
  const stored = zip([{ name: 'AndroidManifest.xml', data: manifest }]);
  const compressed = deflateRawSync(manifest);
  // Buffer.from copies the 30-byte header and the 19-byte name, so the patches below leave the
  // stored zip untouched.
  const local = Buffer.from(stored.subarray(0, 30 + 'AndroidManifest.xml'.length));
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(compressed.length, 18);
  const name = Buffer.from('AndroidManifest.xml');
  // Zero-filled: the local header offset at 42 stays 0, which is right because the local header
  // opens the file.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  // entryData picks its branch from this method field, not from the local header's copy.
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(compressed.length, 20);
  central.writeUInt32LE(manifest.length, 24);
  central.writeUInt16LE(name.length, 28);
  const directory = Buffer.concat([central, name]);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(directory.length, 12);
  // The directory starts right after the data: 49 header and name bytes plus the compressed
  // length.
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
    expect(await readApkIdentity(new Uint8Array(apk), inflate)).toEqual({
      packageName: 'com.example.notes',
      versionName: '1.4.2',
      minSdkVersion: 23,
    });
  });

  it('reads the sample packages, including the one whose package differs from its catalogue entry', async () => {
    const puzzle = readFileSync(join(packages, 'puzzle-1.1.0.apk'));
    expect((await readApkIdentity(new Uint8Array(puzzle), inflate)).packageName).toBe(
      'com.tarvex.puzzle.beta',
    );
    const notes = readFileSync(join(packages, 'notizblock-1.4.2.apk'));
    expect(await readApkIdentity(new Uint8Array(notes), inflate)).toEqual({
      packageName: 'com.tarvex.notizblock',
      versionName: '1.4.2',
      minSdkVersion: 21,
    });
  });

  // Each case stops at a different point or cause: no end record, no such entry, a first u16 other
  // than 0x0003, and an end record lost with the tail.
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
    // The prefix comes from fail(), so a stray RangeError would not pass.
    await expect(readApkIdentity(new Uint8Array(bytes), inflate)).rejects.toThrow(
      'not a valid package',
    );
  });
});
