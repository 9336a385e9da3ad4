/**
 * The APK Signing Block (signature schemes v2, v3 and v3.1): its pairs found and read, and each
 * scheme's signers verified as Android checks them before it installs (block_signer.ts), against
 * the content digests over the file's sections, computed anew (content_digest.ts). Every count is
 * held to a cap before anything is made for it.
 */
import { Fields } from './block_fields';
import { type ApkSigner, type Signer, v2Signer, v3Signer, verifySigner } from './block_signer';
import { contentDigest } from './content_digest';
import { ApkSignatureError, type Hash, type Verifier } from './crypto';
import { type ApkSource, Bytes, fail, readInside, type ZipDirectory } from './zip';

export { ApkSignatureError, hex } from './crypto';

const MAGIC = 'APK Sig Block 42';
const V2_ID = 0x7109871a;
const V3_ID = 0xf05368c0;
const V31_ID = 0x1b93ad61;
/** Signing blocks are a few kilobytes, padded to 4 KB; more is not one. */
const BLOCK_MAX_BYTES = 16 * 1024 * 1024;

/** Real packages have one signer and a few pairs in the block: far more is no package's. */
const MAX_PAIRS = 64;
const MAX_SIGNERS = 10;

/** The block's pairs by id, or undefined when the file has no signing block. */
async function signingBlock(apk: ApkSource, zip: ZipDirectory) {
  const footerAt = zip.directoryStart - 24;
  if (footerAt < 8) return undefined;
  const footer = await readInside(apk, footerAt, 24, 'damaged signing block');
  if (new TextDecoder().decode(footer.slice(8, 16)) !== MAGIC) return undefined;
  const size = footer.u64(0);
  const blockStart = zip.directoryStart - size - 8;
  if (size < 24 || size > BLOCK_MAX_BYTES || blockStart < 0) fail('damaged signing block');
  const block = await readInside(apk, blockStart, size + 8, 'damaged signing block');
  if (block.u64(0) !== size) fail('damaged signing block');
  const pairs = new Map<number, Bytes>();
  for (let at = 8, count = 0; at < block.length - 24; count++) {
    if (count === MAX_PAIRS) fail(`a signing block of more than ${MAX_PAIRS} pairs`);
    const length = block.u64(at);
    if (length < 4) fail('damaged signing block');
    const id = block.u32(at + 8);
    pairs.set(id, new Bytes(block.slice(at + 12, length - 4, block.length - 24), 'signing block'));
    at += 8 + length;
  }
  return { blockStart, pairs };
}

export type BlockSigners = {
  v2: ApkSigner[];
  v3: ApkSigner[];
  /** The v3.1 signers: a rotated key for the newer platforms, the v3 block keeping the old. */
  v31: ApkSigner[];
};

export type Scheme = keyof BlockSigners;

const SCHEMES: Record<Scheme, { id: number; scheme: 2 | 3; read: (b: Bytes) => Signer }> = {
  v2: { id: V2_ID, scheme: 2, read: v2Signer },
  v3: { id: V3_ID, scheme: 3, read: v3Signer },
  v31: { id: V31_ID, scheme: 3, read: v3Signer },
};

export type SigningBlock = {
  has(scheme: Scheme): boolean;
  /**
   * The scheme's signers, each verified; with a platform level, only those for that level, as
   * Android passes over the others unread.
   */
  signers(scheme: Scheme, level?: number): Promise<ApkSigner[]>;
};

/** The file's signing block, read as far as its pairs; undefined for a file without one. */
export async function openSigningBlock(
  apk: ApkSource,
  zip: ZipDirectory,
  verifier: Verifier,
): Promise<SigningBlock | undefined> {
  const block = await signingBlock(apk, zip);
  if (!block) return undefined;
  const digests = new Map<Hash, Promise<string>>();
  const digestOf = (hash: 'SHA-256' | 'SHA-512') => {
    let digest = digests.get(hash);
    if (!digest) {
      digest = contentDigest(apk, zip, block.blockStart, hash);
      digests.set(hash, digest);
    }
    return digest;
  };
  return {
    has: (scheme) => block.pairs.has(SCHEMES[scheme].id),
    async signers(name, level) {
      const { id, scheme, read } = SCHEMES[name];
      const value = block.pairs.get(id);
      if (!value) return [];
      const all = Fields.sequence(new Fields(value).field(), MAX_SIGNERS, 'signers');
      if (all.length === 0) throw new ApkSignatureError(`v${scheme}: no signers`);
      const out: ApkSigner[] = [];
      for (const bytes of all) {
        const signer = read(bytes);
        if (level !== undefined && !coversLevel(signer, level)) continue;
        out.push(await verifySigner(scheme, signer, digestOf, verifier));
      }
      return out;
    },
  };
}

const coversLevel = (s: { minSdk?: number; maxSdk?: number }, level: number) =>
  (s.minSdk ?? 0) <= level && level <= (s.maxSdk ?? 0x7fffffff);

/** The v2, v3 and v3.1 signers, each verified; empty lists for a file without a signing block. */
export async function blockSigners(
  apk: ApkSource,
  zip: ZipDirectory,
  verifier: Verifier,
): Promise<BlockSigners> {
  const block = await openSigningBlock(apk, zip, verifier);
  if (!block) return { v2: [], v3: [], v31: [] };
  return {
    v2: await block.signers('v2'),
    v3: await block.signers('v3'),
    v31: await block.signers('v31'),
  };
}

/**
 * The v3 signer a phone of platform level `level` holds the package to, as Android picks it:
 * the v3.1 signer for its levels, else the v3 signer whose levels hold it.
 */
export function platformSigner(
  { v3, v31 }: Pick<BlockSigners, 'v3' | 'v31'>,
  level: number,
): ApkSigner | undefined {
  return v31.find((s) => coversLevel(s, level)) ?? v3.find((s) => coversLevel(s, level));
}
