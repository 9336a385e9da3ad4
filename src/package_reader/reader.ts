/**
 * What a package says of itself, as Android reads it before it installs: the manifest's
 * identity and the verified signers of every scheme. A damaged file is an ApkFormatError, a
 * signature that does not verify an ApkSignatureError; either comes in bounded time and memory.
 */
import { type ApkSigner } from './block_signer';
import { ApkSignatureError, type Digest, type Hash, type Verifier, webVerifier } from './crypto';
import { type JarSigner, jarSignatures } from './jar_signature';
import { type ApkIdentity, identityOf } from './manifest';
import { blockSigners, openSigningBlock, platformSigner } from './signing_block';
import { type ApkSource, dataStart, type Inflate, openZip, type ZipDirectory } from './zip';

// What the preview's installer loads with the reader, as one piece: no other part of it at start.
export { sha256Of } from './crypto';
export { blobSource } from './zip';

export type ApkFacts = ApkIdentity & {
  v1: JarSigner[];
  v2: ApkSigner[];
  v3: ApkSigner[];
  v31: ApkSigner[];
  /** The certificate Android holds the package to (v3's, else v2's, else v1's); none unsigned. */
  certificateSha256?: string;
  /**
   * The certificates an installed app may have been signed by for this package to update it:
   * the proof of rotation's, oldest first, or the signing certificate alone.
   */
  certificates: string[];
  /** The proof of rotation of the signer Android holds the package to; none without one. */
  lineage: string[];
  /** The capability flags of each certificate of that proof of rotation. */
  lineageFlags: number[];
  /**
   * The certificates of every signer of the scheme Android holds the package to: one for v3,
   * all of v2's or v1's, which an update must match as a set.
   */
  signerSet: string[];
  /** Whether the resource table is stored uncompressed on a 4-byte boundary; true without one. */
  resourcesAligned: boolean;
  /**
   * Set where this runtime cannot check a signature (a DSA key in the browser): the kind of key.
   * Everything else was checked, the content digests included; Android decides.
   */
  unchecked?: string;
};

export type ReadOptions = {
  /**
   * Check every scheme's every signer, v1 too where a newer signature stands, as a maker's
   * check should; a phone reads only the scheme its level holds the package to.
   */
  everyScheme?: boolean;
  /** Checks each signature; the runtime's WebCrypto by default. */
  verifier?: Verifier;
  /** Digests taken a piece at a time; WebAssembly's by default, as WebCrypto has none. */
  digest?: (hash: Hash) => Digest | Promise<Digest>;
  /** The phone's platform level, which decides the schemes read; the newest by default. */
  sdk?: number;
};

/** The platform levels where Android begins to read each newer scheme. */
export const SDK = { v2: 24, v3: 28, v31: 33, newest: 36 } as const;

/**
 * The signers a phone of this level verifies, as Android does: v3.1 then v3 from Android 9
 * (one signer for the level, no other scheme read once one is there), v2 from Android 7, and
 * v1 where the file has no newer signature the level reads. A newer scheme a signer says was
 * there and is gone refuses the file where the level knows that scheme.
 */
async function levelSigners(
  apk: ApkSource,
  zip: Awaited<ReturnType<typeof openZip>>,
  inflate: Inflate,
  level: number,
  verifier: Verifier,
  digest: ReadOptions['digest'],
): Promise<Pick<ApkFacts, 'v1' | 'v2' | 'v3' | 'v31'>> {
  const none = { v1: [], v2: [], v3: [], v31: [] };
  const block = level >= SDK.v2 ? await openSigningBlock(apk, zip, verifier) : undefined;
  if (block && level >= SDK.v31 && block.has('v31')) {
    const v31 = await block.signers('v31', level);
    if (v31.length > 1) refuse(`v3.1: more than one signer for this Android level`);
    if (v31.length === 1) return { ...none, v31 };
  }
  if (block && level >= SDK.v3 && block.has('v3')) {
    const v3 = await block.signers('v3', level);
    if (v3.length === 0) refuse(`v3: no signer for this Android level`);
    if (v3.length > 1) refuse(`v3: more than one signer for this Android level`);
    return { ...none, v3 };
  }
  if (block?.has('v2')) {
    const v2 = await block.signers('v2');
    if (level >= SDK.v3 && v2.some((s) => s.claimsV3)) {
      refuse('v2: the signer says v3 signed it too, but its v3 signature is gone');
    }
    return { ...none, v2 };
  }
  const jar = await jarSignatures(apk, zip, inflate, verifier, digest);
  stripped(jar.claims, level);
  return { ...none, v1: jar.signers };
}

/** A v1 signature file that names a newer scheme the level reads, with the file lacking it. */
function stripped(claims: Set<2 | 3>, level: number): void {
  if (claims.has(2) && level >= SDK.v2) {
    refuse('v1: the signature file says v2, but its v2 signature is gone');
  }
  if (claims.has(3) && level >= SDK.v3) {
    refuse('v1: the signature file says v3, but its v3 signature is gone');
  }
}

function refuse(what: string): never {
  throw new ApkSignatureError(what);
}

async function alignedResources(apk: ApkSource, zip: ZipDirectory): Promise<boolean> {
  const table = zip.entries.find((e) => e.name === 'resources.arsc');
  return !table || (table.method === 0 && (await dataStart(apk, table)) % 4 === 0);
}

export async function readApk(
  apk: ApkSource,
  inflate: Inflate,
  options: ReadOptions = {},
): Promise<ApkFacts> {
  const verifier = options.verifier ?? webVerifier;
  const level = options.sdk ?? SDK.newest;
  const zip = await openZip(apk);
  const identity = await identityOf(apk, zip, inflate);
  let signers: Pick<ApkFacts, 'v1' | 'v2' | 'v3' | 'v31'>;
  if (options.everyScheme) {
    const { v2, v3, v31 } = await blockSigners(apk, zip, verifier);
    const jar = await jarSignatures(apk, zip, inflate, verifier, options.digest);
    if (v2.length === 0 && v3.length === 0) stripped(jar.claims, level);
    signers = { v1: jar.signers, v2, v3, v31 };
  } else {
    signers = await levelSigners(apk, zip, inflate, level, verifier, options.digest);
  }
  const { v1, v2, v3, v31 } = signers;
  const resourcesAligned = await alignedResources(apk, zip);
  const rotated = platformSigner({ v3, v31 }, level);
  const signer = rotated ?? v3[0] ?? v2[0] ?? v1[0];
  const lineage = rotated?.lineage ?? [];
  const held: { certificateSha256: string }[] = signer
    ? signer === rotated || signer === v3[0]
      ? [signer]
      : v2.length > 0
        ? v2
        : v1
    : [];
  const certificateSha256 = signer?.certificateSha256;
  return {
    ...identity,
    v1,
    v2,
    v3,
    v31,
    certificateSha256,
    certificates: lineage.length > 0 ? lineage : certificateSha256 ? [certificateSha256] : [],
    lineage,
    lineageFlags: rotated?.lineageFlags ?? [],
    signerSet: held.map((s) => s.certificateSha256),
    resourcesAligned,
    unchecked: [...v31, ...v3, ...v2, ...v1].find((s) => s.unchecked)?.unchecked,
  };
}
