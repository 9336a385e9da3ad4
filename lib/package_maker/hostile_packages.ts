/** Packages made to hurt a reader: small files that promise or inflate to far more. */
import { createHash } from 'node:crypto';
import { constants, deflateRawSync } from 'node:zlib';
import { binaryManifest, zip } from './apk';
import { jarSignatureFiles, newSigningKey, signedApk, type ZipInput } from './apk_signing';

const MANIFEST = 'AndroidManifest.xml';

/** A zip of one deflated manifest: `compressed` as its data, `statedSize` as its stated size. */
export function zipOfDeflated(compressed: Buffer, statedSize: number): Buffer {
  const name = Buffer.from(MANIFEST);
  const local = Buffer.from(
    zip([{ name: MANIFEST, data: Buffer.alloc(0) }]).subarray(0, 30 + name.length),
  );
  // The local header says what the directory says, as a zip library holds it to.
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(0, 14);
  local.writeUInt32LE(compressed.length, 18);
  local.writeUInt32LE(statedSize, 22);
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

type RawEntry = {
  name: string;
  /** The entry's data as it lies in the file: deflated where `size` says more. */
  raw: Buffer;
  deflated?: boolean;
  size?: number;
  /** Points at the local header of this earlier entry instead of a header of its own. */
  sharesWith?: number;
};

/** A zip written as told: stated sizes, methods and shared local headers included. */
export function rawZip(entries: RawEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  const offsets: number[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name);
    const method = entry.deflated ? 8 : 0;
    const size = entry.size ?? entry.raw.length;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(entry.raw.length, 18);
    local.writeUInt32LE(size >>> 0, 22);
    local.writeUInt16LE(name.length, 26);
    let at = offset;
    if (entry.sharesWith === undefined) {
      locals.push(local, name, entry.raw);
      offset += 30 + name.length + entry.raw.length;
    } else {
      at = offsets[entry.sharesWith] as number;
    }
    offsets.push(at);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(entry.raw.length, 20);
    central.writeUInt32LE(size >>> 0, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(at, 42);
    centrals.push(central, name);
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

const KEY = newSigningKey('Hostile');
const MANIFEST_ENTRY = { name: MANIFEST, raw: binaryManifest('com.example.hostile', '1', 1, 21) };

/** The base64 SHA-256 of `mebibytes` MiB of zeros, taken without holding them. */
function zerosDigest(mebibytes: number): string {
  const hash = createHash('sha256');
  const mebibyte = Buffer.alloc(1 << 20);
  for (let i = 0; i < mebibytes; i++) hash.update(mebibyte);
  return hash.digest('base64');
}

/**
 * A v1-signed package whose entry inflates to `mebibytes` MiB of zeros from about a kilobyte per
 * MiB, listed `names` times: the other names point at the first one's local header.
 */
export function v1InflateBomb(mebibytes: number, names = 1): Buffer {
  const digest = zerosDigest(mebibytes);
  const listed = Array.from({ length: names }, (_, i) => ({ name: `assets/zeros${i}`, digest }));
  const signature = jarSignatureFiles(
    [
      { name: MANIFEST, digest: createHash('sha256').update(MANIFEST_ENTRY.raw).digest('base64') },
      ...listed,
    ],
    KEY,
    false,
  );
  const bomb = { raw: zeroDeflate(mebibytes), deflated: true, size: mebibytes << 20 };
  return rawZip([
    ...signature.map(({ name, data }) => ({ name, raw: data })),
    MANIFEST_ENTRY,
    ...listed.map(({ name }, i) => ({
      name,
      ...bomb,
      sharesWith: i === 0 ? undefined : signature.length + 1,
    })),
  ]);
}

/** The v1 files of a signature over no entries: the manifest, the signature file, its block. */
function emptyJarSignature() {
  const [manifest, sf, block] = jarSignatureFiles([], KEY, false) as [
    ZipInput[number],
    ZipInput[number],
    ZipInput[number],
  ];
  return { manifest, sf, block };
}

/** A package with `count` v1 signature files, each with its signature block. */
export function v1SignatureFiles(count: number): Buffer {
  const { manifest, sf, block } = emptyJarSignature();
  return rawZip([
    { name: manifest.name, raw: manifest.data },
    ...Array.from({ length: count }, (_, i) => [
      { name: `META-INF/S${i}.SF`, raw: sf.data },
      { name: `META-INF/S${i}.RSA`, raw: block.data },
    ]).flat(),
    MANIFEST_ENTRY,
  ]);
}

/** A v1 package whose signature block is SEQUENCEs nested `depth` deep. */
export function v1NestedSignature(depth: number): Buffer {
  let der = Buffer.alloc(0);
  for (let i = 0; i < depth; i++) {
    const length = der.length;
    const head =
      length < 0x80
        ? Buffer.from([0x30, length])
        : length < 0x10000
          ? Buffer.from([0x30, 0x82, length >> 8, length & 0xff])
          : Buffer.from([0x30, 0x83, length >> 16, (length >> 8) & 0xff, length & 0xff]);
    der = Buffer.concat([head, der]);
  }
  const { manifest, sf } = emptyJarSignature();
  return rawZip([
    { name: manifest.name, raw: manifest.data },
    { name: sf.name, raw: sf.data },
    { name: 'META-INF/CERT.RSA', raw: der },
    MANIFEST_ENTRY,
  ]);
}

/**
 * The package with its signing block rebuilt of `pairs` (each with its 8-byte length and id), in
 * place of the one it has; the entries and the central directory stand as they were.
 */
export function withBlockPairs(apk: Buffer, pairs: Buffer[]): Buffer {
  const endAt = apk.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const directoryStart = apk.readUInt32LE(endAt + 16);
  const blockStart = directoryStart - Number(apk.readBigUInt64LE(directoryStart - 24)) - 8;
  const body = Buffer.concat(pairs);
  const size = Buffer.alloc(8);
  size.writeBigUInt64LE(BigInt(body.length + 24));
  const block = Buffer.concat([size, body, size, Buffer.from('APK Sig Block 42')]);
  const end = Buffer.from(apk.subarray(endAt));
  end.writeUInt32LE(blockStart + block.length, 16);
  return Buffer.concat([
    apk.subarray(0, blockStart),
    block,
    apk.subarray(directoryStart, endAt),
    end,
  ]);
}

/** The package with its signing block's v2 value replaced by `value`. */
function withV2Value(apk: Buffer, value: Buffer): Buffer {
  const pair = Buffer.concat([u32(0x7109871a), value]);
  const pairLength = Buffer.alloc(8);
  pairLength.writeBigUInt64LE(BigInt(pair.length));
  return withBlockPairs(apk, [Buffer.concat([pairLength, pair])]);
}

const prefixed = (data: Buffer) => Buffer.concat([u32(data.length), data]);

/** A v2 package whose one valid signer is there `count` times. */
export function v2Signers(count: number): Buffer {
  const apk = signedApk([{ name: MANIFEST, data: MANIFEST_ENTRY.raw }], KEY, {
    v1: false,
    v2: true,
  });
  const directoryStart = apk.readUInt32LE(apk.length - 22 + 16);
  const blockStart = directoryStart - Number(apk.readBigUInt64LE(directoryStart - 24)) - 8;
  // The block's one pair: its length, id and the signers' sequence, whose one signer is copied.
  const signers = apk.subarray(blockStart + 8 + 8 + 4 + 4);
  const signer = signers.subarray(4, 4 + signers.readUInt32LE(0));
  return withV2Value(
    apk,
    prefixed(Buffer.concat(Array.from({ length: count }, () => prefixed(signer)))),
  );
}

/** A v2 package whose signers' sequence holds `count` empty signers. */
export function v2EmptySigners(count: number): Buffer {
  const apk = signedApk([{ name: MANIFEST, data: MANIFEST_ENTRY.raw }], KEY, {
    v1: false,
    v2: true,
  });
  return withV2Value(apk, prefixed(Buffer.alloc(4 * count)));
}
