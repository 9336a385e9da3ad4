import { constants, createHash, createPublicKey, verify } from 'node:crypto';
import { ApkSignatureError, type Digest, type Hash, type Verifier } from './crypto';

const HASHES = {
  'SHA-1': 'sha1',
  'SHA-256': 'sha256',
  'SHA-384': 'sha384',
  'SHA-512': 'sha512',
} as const;

/** Node's crypto, for the tools that read packages outside the app: every key Android signs with. */
export const nodeVerifier: Verifier = async ({ spki, key, hash, pssSalt, signature, data }) => {
  let publicKey;
  try {
    publicKey = createPublicKey({ key: Buffer.from(spki), format: 'der', type: 'spki' });
  } catch {
    throw new ApkSignatureError('a public key this reader cannot use');
  }
  const pss = key.name === 'RSA' && pssSalt !== undefined;
  try {
    return verify(
      HASHES[hash],
      data,
      {
        key: publicKey,
        ...(pss ? { padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: pssSalt } : {}),
        ...(key.name === 'RSA' ? {} : { dsaEncoding: 'der' as const }),
      },
      signature,
    );
  } catch {
    // OpenSSL refuses a signature it cannot even parse; that is one that does not verify.
    return false;
  }
};

/** Node's own incremental digests, several times the speed of a script's. */
export const nodeDigest = (hash: Hash): Digest => {
  const digest = createHash(HASHES[hash]);
  return {
    update: (bytes) => digest.update(bytes),
    digest: () => new Uint8Array(digest.digest()),
  };
};
