import { createHash } from 'node:crypto';
import { binaryManifest, zip } from '../../server/scripts/apk';
import { newSigningKey, signedApk } from '../../server/scripts/apk_signing';
import { nodeInflate } from './node_inflate';
import { readApk, SDK } from './reader';
import { type ApkSigner, ApkSignatureError, platformSigner } from './signing_block';
import { bytesSource } from './zip';

const key = newSigningKey('Test Signer');
const fingerprint = createHash('sha256').update(key.certificate).digest('hex');
const entries = [
  { name: 'AndroidManifest.xml', data: binaryManifest('com.example.notes', '1.4.2', 10402, 21) },
  // Over 1 MB, so the content digest spans several chunks.
  { name: 'classes.dex', data: Buffer.alloc(2 * 1024 * 1024 + 17, 7) },
];

const read = (apk: Buffer) =>
  readApk(bytesSource(new Uint8Array(apk)), nodeInflate, { everyScheme: true });

/** The package with one byte of an entry's data changed, found by its bytes. */
function tampered(apk: Buffer): Buffer {
  const copy = Buffer.from(apk);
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

  it.each([
    ['v2', { v1: false, v2: true }, 'v2: the package'],
    ['v1', { v1: true, v2: false }, 'v1: classes.dex is not what was signed'],
    ['v3', { v1: false, v2: false, v3: true }, 'v3: the package'],
  ])('refuses a package changed after its %s signature', async (_c, schemes, message) => {
    await expect(read(tampered(signedApk(entries, key, schemes)))).rejects.toThrow(message);
  });

  it('refuses a package whose v2 signature was stripped, leaving v1 that names it', async () => {
    const withClaim = signedApk(entries, key, { v1: true, v2: true });
    const endAt = withClaim.length - 22;
    const directoryStart = withClaim.readUInt32LE(endAt + 16);
    const blockSize = Number(withClaim.readBigUInt64LE(directoryStart - 24)) + 8;
    const entriesEnd = directoryStart - blockSize;
    const end = Buffer.from(withClaim.subarray(endAt));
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
  it.each([
    [30, 'old'],
    [33, 'new'],
    [SDK.newest, 'new'],
    [24, undefined],
  ])('at platform level %s is %s', (sdk, expected) => {
    expect(platformSigner(signers, sdk)?.certificateSha256).toBe(expected);
  });
});
