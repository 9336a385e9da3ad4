/**
 * What a package says of itself, as Android reads it before it installs: the manifest's
 * identity and the verified signers of every scheme. A damaged file is an ApkFormatError, a
 * signature that does not verify an ApkSignatureError; either comes in bounded time and memory.
 */
import { ApkSignatureError, type Digest, type Hash, type Verifier, webVerifier } from './crypto';
import { type JarSigner, jarSignatures } from './jar_signature';
import { type ApkIdentity, identityOf } from './manifest';
import { type ApkSigner, blockSigners, platformSigner } from './signing_block';
import { type ApkSource, type Inflate, openZip } from './zip';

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
  /**
   * Set where this runtime cannot check a signature (a DSA key in the browser): the kind of key.
   * Everything else was checked, the content digests included; Android decides.
   */
  unchecked?: string;
};

export type ReadOptions = {
  /**
   * Check v1 signatures also where a v2 or v3 signature stands, as a maker's check should;
   * Android 7 and later, and the installers here, rely on the newer scheme alone.
   */
  everyScheme?: boolean;
  /** Checks each signature; the runtime's WebCrypto by default. */
  verifier?: Verifier;
  /** Digests taken a piece at a time; WebAssembly's by default, as WebCrypto has none. */
  digest?: (hash: Hash) => Digest | Promise<Digest>;
  /**
   * The phone's platform level: below Android 7 the signing block is not read (v1 alone counts),
   * and it picks among v3 signers. Without it, the newest platform's reading.
   */
  sdk?: number;
};

/** The first platform level that reads the signing block. */
const V2_FROM_SDK = 24;

export async function readApk(
  apk: ApkSource,
  inflate: Inflate,
  options: ReadOptions = {},
): Promise<ApkFacts> {
  const verifier = options.verifier ?? webVerifier;
  const zip = await openZip(apk);
  const identity = await identityOf(apk, zip, inflate);
  const readsBlock = options.everyScheme || options.sdk === undefined || options.sdk >= V2_FROM_SDK;
  const { v2, v3, v31 } = readsBlock
    ? await blockSigners(apk, zip, verifier)
    : { v2: [], v3: [], v31: [] };
  const newer = v3.length > 0 || v2.length > 0;
  let v1: JarSigner[] = [];
  if (!newer || options.everyScheme) {
    const jar = await jarSignatures(apk, zip, inflate, verifier, options.digest);
    // Android 7 and later keep a stripped signature from passing as v1 alone; older ones do not know.
    if (jar.claimsV2 && !newer && readsBlock) {
      throw new ApkSignatureError('v1: the signature file says v2, but its v2 signature is gone');
    }
    v1 = jar.signers;
  }
  const rotated = platformSigner({ v3, v31 }, options.sdk);
  const signer = rotated ?? v3[0] ?? v2[0] ?? v1[0];
  const lineage = rotated?.lineage ?? [];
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
    unchecked: [...v31, ...v3, ...v2, ...v1].find((s) => s.unchecked)?.unchecked,
  };
}
