/**
 * What a package says of itself, as Android reads it before it installs: the manifest's
 * identity and the verified signers of every scheme. A damaged file is an ApkFormatError, a
 * signature that does not verify an ApkSignatureError; either comes in bounded time and memory.
 */
import { type JarSigner, jarSignatures } from './apk_jar_signature';
import { type ApkIdentity, MANIFEST_MAX_BYTES, manifestIdentity } from './apk_manifest';
import { type ApkSigner, ApkSignatureError, blockSigners } from './apk_signatures';
import { type ApkSource, entryData, fail, type Inflate, openZip } from './apk_zip';

export type ApkFacts = ApkIdentity & {
  v1: JarSigner[];
  v2: ApkSigner[];
  v3: ApkSigner[];
  /** The certificate Android holds the package to (v3's, else v2's, else v1's); none unsigned. */
  certificateSha256?: string;
};

export type ReadOptions = {
  /**
   * Check v1 signatures also where a v2 or v3 signature stands, as a maker's check should;
   * Android 7 and later, and the installers here, rely on the newer scheme alone.
   */
  everyScheme?: boolean;
};

export async function readApk(
  apk: ApkSource,
  inflate: Inflate,
  options: ReadOptions = {},
): Promise<ApkFacts> {
  const zip = await openZip(apk);
  const manifest = zip.entries.find((e) => e.name === 'AndroidManifest.xml');
  if (!manifest) fail('no AndroidManifest.xml');
  const identity = manifestIdentity(await entryData(apk, manifest, inflate, MANIFEST_MAX_BYTES));
  const { v2, v3 } = await blockSigners(apk, zip);
  const newer = v3.length > 0 || v2.length > 0;
  let v1: JarSigner[] = [];
  if (!newer || options.everyScheme) {
    const jar = await jarSignatures(apk, zip, inflate);
    if (jar.claimsV2 && !newer) {
      throw new ApkSignatureError('v1: the signature file says v2, but its v2 signature is gone');
    }
    v1 = jar.signers;
  }
  const signer = v3[0] ?? v2[0] ?? v1[0];
  return { ...identity, v1, v2, v3, certificateSha256: signer?.certificateSha256 };
}
