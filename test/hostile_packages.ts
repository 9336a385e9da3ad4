/** Packages made to hurt a reader: small files that promise or inflate to far more. */
import { constants, deflateRawSync } from 'node:zlib';
import { binaryManifest, zip } from '../server/scripts/apk';

const MANIFEST = 'AndroidManifest.xml';

/** A zip of one deflated manifest: `compressed` as its data, `statedSize` as its stated size. */
export function zipOfDeflated(compressed: Buffer, statedSize: number): Buffer {
  const name = Buffer.from(MANIFEST);
  const local = Buffer.from(
    zip([{ name: MANIFEST, data: Buffer.alloc(0) }]).subarray(0, 30 + name.length),
  );
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(compressed.length, 18);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(compressed.length, 20);
  central.writeUInt32LE(statedSize, 24);
  central.writeUInt16LE(name.length, 28);
  const directory = Buffer.concat([central, name]);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(local.length + compressed.length, 16);
  return Buffer.concat([local, compressed, directory, end]);
}

/** The same zip with its manifest deflated, as real build tools write it. */
export function deflatedApk(
  packageName: string,
  versionName: string,
  manifest = binaryManifest(packageName, versionName, 1, 23),
  statedSize = manifest.length,
): Buffer {
  return zipOfDeflated(deflateRawSync(manifest), statedSize);
}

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
export function sharedStringManifest(count: number, length: number): Buffer {
  const text = Buffer.concat([
    u16(0x8000 | (length >>> 16)),
    u16(length & 0xffff),
    Buffer.alloc(length * 2, 0x61),
  ]);
  const poolHeader = Buffer.concat([u32(count), u32(0), u32(0), u32(28 + count * 4), u32(0)]);
  const poolBody = Buffer.concat([...Array.from({ length: count }, () => u32(0)), text]);
  const pool = Buffer.concat([
    u16(0x0001),
    u16(28),
    u32(8 + poolHeader.length + poolBody.length),
    poolHeader,
    poolBody,
  ]);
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

/**
 * A raw deflate stream of `mebibytes` MiB of zeros, about 1 KB per MiB: one flushed mebibyte
 * repeated, then an empty last block.
 */
export function zeroDeflate(mebibytes: number): Buffer {
  const block = deflateRawSync(Buffer.alloc(1 << 20), { finishFlush: constants.Z_SYNC_FLUSH });
  return Buffer.concat([
    ...Array.from({ length: mebibytes }, () => block),
    Buffer.from([0x03, 0x00]),
  ]);
}
