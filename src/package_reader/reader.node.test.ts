/*
 * Signs small packages made in memory with a fresh key and checks what the reader reports or
 * refuses. The first group reads them from memory with every scheme checked; the second goes
 * through a Blob and a file, whose long reads reuse one buffer. The last group needs no package:
 * it gives platformSigner hand-made signers. The first two groups share the key and entries, so
 * changes are made on copies of a signed package.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { binaryManifest, zip } from '../../lib/package_maker/apk';
import { newSigningKey, signedApk } from '../../lib/package_maker/apk_signing';
import { type ApkSigner } from './block_signer';
import { nodeInflate } from './node_inflate';
import { withFileSource } from './node_source';
import { readApk, SDK } from './reader';
import { ApkSignatureError, platformSigner } from './signing_block';
import { type ApkSource, blobSource, bytesSource, piecesInside } from './zip';

const key = newSigningKey('Test Signer');
const fingerprint = createHash('sha256').update(key.certificate).digest('hex');
const entries = [
  { name: 'AndroidManifest.xml', data: binaryManifest('com.example.notes', '1.4.2', 10402, 21) },
  // Over 1 MB, so the content digest spans several chunks.
  { name: 'classes.dex', data: Buffer.alloc(2 * 1024 * 1024 + 17, 7) },
];

/**
 * Without everyScheme, a package signed by v1 and v2 would come back with an empty v1 list, as
 * levelSigners stops at the newest scheme it finds.
 */
const read = (apk: Buffer) =>
  readApk(bytesSource(new Uint8Array(apk)), nodeInflate, { everyScheme: true });

/** The package with one byte of an entry's data changed, found by its bytes. */
function tampered(apk: Buffer): Buffer {
  const copy = Buffer.from(apk);
  // Relies on classes.dex being stored uncompressed: 64 sevens in a row find its data, and 100
  // bytes on is still inside its 2,097,169. Overwriting one seven with an eight keeps every length
  // and offset valid, so only the signature check can object.
  const at = copy.indexOf(Buffer.alloc(64, 7)) + 100;
  copy.writeUInt8(8, at);
  return copy;
}

describe('package signatures', () => {
  it.each([
    ['v1 and v2', { v1: true, v2: true }, [1, 1, 0]],
    ['v1 alone', { v1: true, v2: false }, [1, 0, 0]],
    ['v2 alone', { v1: false, v2: true }, [0, 1, 0]],
    ['v1, v2 and v3', { v1: true, v2: true, v3: true }, [1, 1, 1]],
    ['v3 alone', { v1: false, v2: false, v3: true }, [0, 0, 1]],
  ])('verifies a package signed by %s and gives its certificate', async (_c, schemes, counts) => {
    const facts = await read(signedApk(entries, key, schemes));
    expect([facts.v1.length, facts.v2.length, facts.v3.length]).toEqual(counts);
    expect(facts.certificateSha256).toBe(fingerprint);
    expect(facts).toMatchObject({ packageName: 'com.example.notes', versionCode: 10402 });
  });

  it('reads an unsigned package as unsigned', async () => {
    const facts = await read(zip(entries));
    expect(facts.certificateSha256).toBeUndefined();
  });

  // v1 digests entries one by one and can name the changed one; v2 and v3 digest the file's
  // sections, so they speak of the package.
  it.each([
    ['v2', { v1: false, v2: true }, 'v2: the package'],
    ['v1', { v1: true, v2: false }, 'v1: classes.dex is not what was signed'],
    ['v3', { v1: false, v2: false, v3: true }, 'v3: the package'],
  ])('refuses a package changed after its %s signature', async (_c, schemes, message) => {
    await expect(read(tampered(signedApk(entries, key, schemes)))).rejects.toThrow(message);
  });

  it('refuses a package whose v2 signature was stripped, leaving v1 that names it', async () => {
    const withClaim = signedApk(entries, key, { v1: true, v2: true });
    // An end record without a comment is 22 bytes, and the directory's offset is at byte 16 of it.
    const endAt = withClaim.length - 22;
    const directoryStart = withClaim.readUInt32LE(endAt + 16);
    // The block's size field sits 24 bytes before the directory and leaves out the block's own
    // first 8 bytes: a size of 4,088 means 4,096 bytes to cut.
    const blockSize = Number(withClaim.readBigUInt64LE(directoryStart - 24)) + 8;
    const entriesEnd = directoryStart - blockSize;
    const end = Buffer.from(withClaim.subarray(endAt));
    // The directory moves down by the block's length, so the end record must follow. The entries
    // lie before the block, and their offsets still hold.
    end.writeUInt32LE(entriesEnd, 16);
    const stripped = Buffer.concat([
      withClaim.subarray(0, entriesEnd),
      withClaim.subarray(directoryStart, endAt),
      end,
    ]);
    const refusal = read(stripped);
    await expect(refusal).rejects.toThrow(ApkSignatureError);
    await expect(refusal).rejects.toThrow('its v2 signature is gone');
  });
});

describe('a package read a piece at a time through one buffer', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-reader-'));
  /** Each long read of these sources reuses its buffer, as the preview's and the tools' do. */
  const sources: [
    string,
    <T>(apk: Buffer, use: (source: ApkSource) => Promise<T>) => Promise<T>,
  ][] = [
    ['a Blob', (apk, use) => use(blobSource(new Blob([new Uint8Array(apk)])))],
    [
      'a file',
      (apk, use) => {
        // Named by its content, so the sound and the tampered package get separate files.
        const path = join(dir, `${createHash('sha1').update(apk).digest('hex')}.apk`);
        writeFileSync(path, apk);
        return withFileSource(path, use);
      },
    ],
  ];

  it.each(sources)('verifies from %s, and refuses what was changed', async (_s, through) => {
    for (const schemes of [
      { v1: true, v2: false },
      { v1: false, v2: true },
    ]) {
      const apk = signedApk(entries, key, schemes);
      const facts = await through(apk, (source) => readApk(source, nodeInflate));
      expect(facts.certificateSha256).toBe(fingerprint);
      await expect(
        through(tampered(apk), (source) => readApk(source, nodeInflate)),
      ).rejects.toThrow('is not what was signed');
    }
  });

  it.each(sources)('hands whole pieces in order from %s', async (_s, through) => {
    // The values repeat every 251 bytes, which does not divide 1,024, so swapped or repeated
    // pieces would show.
    const bytes = Buffer.from(Array.from({ length: 10_003 }, (_, i) => (i * 7) % 251));
    const pieces = await through(bytes, async (source) => {
      const out: Buffer[] = [];
      // Each piece is copied: the next reuses its buffer.
      for await (const piece of piecesInside(source, 5, 9_000, 'short', 1_024)) {
        out.push(Buffer.from(piece));
      }
      return out;
    });
    // 9,000 bytes are eight pieces of 1,024 (8,192) and a last one of 808.
    expect(pieces.map((p) => p.length)).toEqual([...Array<number>(8).fill(1_024), 808]);
    expect(Buffer.concat(pieces)).toEqual(bytes.subarray(5, 9_005));
  });
});

describe('the v3 signer a phone holds a package to', () => {
  const signer = (name: string, minSdk: number, maxSdk = 0x7fffffff): ApkSigner => ({
    scheme: 3,
    certificate: new Uint8Array(0),
    certificateSha256: name,
    minSdk,
    maxSdk,
    lineage: [],
    lineageFlags: [],
  });
  // A key rotated for Android 13 on: the v3 block keeps the old key, the v3.1 block the new.
  const signers = { v3: [signer('old', 28)], v31: [signer('new', 33)] };
  // Both ranges are open-ended, so at 33 both signers fit and v3.1 wins by being searched first.
  // At 30 only the old key fits, and 24 is below both.
  it.each([
    [30, 'old'],
    [33, 'new'],
    [SDK.newest, 'new'],
    [24, undefined],
  ])('at platform level %s is %s', (sdk, expected) => {
    expect(platformSigner(signers, sdk)?.certificateSha256).toBe(expected);
  });
});
