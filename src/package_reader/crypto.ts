/**
 * Signature checks and digests for the reader. Signatures go to a `Verifier`: the runtime's
 * WebCrypto by default, which knows RSA and ECDSA on P-256, P-384 and P-521 but not DSA; the
 * tools pass Node's crypto, which knows DSA too. Digests of data that comes in pieces (an entry
 * while it inflates, a file read a piece at a time) are taken incrementally.
 */
import { ECDSASigValue } from '@peculiar/asn1-ecc';
import { AsnConvert } from '@peculiar/asn1-schema';
import { SubjectPublicKeyInfo } from '@peculiar/asn1-x509';
import { createSHA1 } from 'hash-wasm/dist/sha1.umd.min.js';
import { createSHA256 } from 'hash-wasm/dist/sha256.umd.min.js';
import { createSHA384 } from 'hash-wasm/dist/sha384.umd.min.js';
import { createSHA512 } from 'hash-wasm/dist/sha512.umd.min.js';
import { type ApkSource, piecesInside } from './zip';

export type Hash = 'SHA-1' | 'SHA-256' | 'SHA-384' | 'SHA-512';

/** A signature that does not verify, or content that its digest does not cover. */
export class ApkSignatureError extends Error {
  override name = 'ApkSignatureError';
}

export type KeyKind =
  { name: 'RSA' } | { name: 'EC'; curve: 'P-256' | 'P-384' | 'P-521' } | { name: 'DSA' };

export type SignatureCheck = {
  /** The signer's public key, DER SubjectPublicKeyInfo. */
  spki: Uint8Array;
  key: KeyKind;
  hash: Hash;
  /** RSA only: PSS with this salt length; PKCS #1 v1.5 when absent. */
  pssSalt?: number;
  /** As the package holds it: DER for ECDSA and DSA. */
  signature: Uint8Array;
  data: Uint8Array;
};

/** true or false once checked; undefined where this runtime cannot check such a key. */
export type Verifier = (check: SignatureCheck) => Promise<boolean | undefined>;

const RSA_KEY = '1.2.840.113549.1.1.1';
const EC_KEY = '1.2.840.10045.2.1';
const DSA_KEY = '1.2.840.10040.4.1';
const CURVES: Record<string, 'P-256' | 'P-384' | 'P-521'> = {
  '1.2.840.10045.3.1.7': 'P-256',
  '1.3.132.0.34': 'P-384',
  '1.3.132.0.35': 'P-521',
};
const EC_WIDTH = { 'P-256': 32, 'P-384': 48, 'P-521': 66 } as const;

/**
 * ASN.1 from a package, parsed by the schema library; whatever it throws (a damaged structure,
 * nesting too deep for the stack) is the signature's fault.
 */
export function parseDer<T>(der: Uint8Array | ArrayBuffer, schema: new () => T, what: string): T {
  try {
    return AsnConvert.parse(der, schema);
  } catch {
    throw new ApkSignatureError(`${what} is damaged`);
  }
}

/** The kind of a DER public key, or a refusal naming what it is. */
export function keyKind(spki: Uint8Array, what: string): KeyKind {
  const info = parseDer(spki, SubjectPublicKeyInfo, `${what}: the public key`);
  const algorithm = info.algorithm.algorithm;
  if (algorithm === RSA_KEY) return { name: 'RSA' };
  if (algorithm === DSA_KEY) return { name: 'DSA' };
  if (algorithm === EC_KEY && info.algorithm.parameters) {
    const oid = /[\d.]{5,}/.exec(AsnConvert.toString(info.algorithm.parameters))?.[0] ?? '';
    const curve = CURVES[oid];
    if (curve) return { name: 'EC', curve };
    throw new ApkSignatureError(`${what}: an elliptic curve Android does not sign with (${oid})`);
  }
  throw new ApkSignatureError(`${what}: a key of a kind Android does not sign with (${algorithm})`);
}

/** The key's kind as the user would name it: "DSA", "EC P-384", "RSA". */
export const keyName = (key: KeyKind): string => (key.name === 'EC' ? `EC ${key.curve}` : key.name);

/** DER `SEQUENCE { r, s }` as the fixed-width r‖s WebCrypto takes. */
export function rawEcdsa(der: Uint8Array, width: number): Uint8Array {
  const value = parseDer(der, ECDSASigValue, 'an ECDSA signature');
  const fixed = (n: ArrayBuffer) => {
    const bytes = new Uint8Array(n);
    const start = bytes.findIndex((b) => b !== 0);
    const trimmed = start < 0 ? new Uint8Array(0) : bytes.subarray(start);
    if (trimmed.length > width) throw new ApkSignatureError('an ECDSA signature is damaged');
    const out = new Uint8Array(width);
    out.set(trimmed, width - trimmed.length);
    return out;
  };
  const raw = new Uint8Array(width * 2);
  raw.set(fixed(value.r), 0);
  raw.set(fixed(value.s), width);
  return raw;
}

/** The runtime's WebCrypto: RSA and ECDSA; DSA it cannot check. */
export const webVerifier: Verifier = async ({ spki, key, hash, pssSalt, signature, data }) => {
  let params: RsaHashedImportParams | EcKeyImportParams;
  let verify: AlgorithmIdentifier | RsaPssParams | EcdsaParams;
  let bytes = signature;
  if (key.name === 'DSA') return undefined;
  if (key.name === 'RSA') {
    const name = pssSalt === undefined ? 'RSASSA-PKCS1-v1_5' : 'RSA-PSS';
    params = { name, hash };
    verify = pssSalt === undefined ? { name } : { name, saltLength: pssSalt };
  } else {
    params = { name: 'ECDSA', namedCurve: key.curve };
    verify = { name: 'ECDSA', hash };
    bytes = rawEcdsa(signature, EC_WIDTH[key.curve]);
  }
  let cryptoKey: CryptoKey;
  try {
    cryptoKey = await crypto.subtle.importKey('spki', spki.slice(), params, false, ['verify']);
  } catch {
    throw new ApkSignatureError('a public key this reader cannot use');
  }
  return crypto.subtle.verify(verify, cryptoKey, bytes.slice(), data.slice());
};

export type Digest = { update(bytes: Uint8Array): void; digest(): Uint8Array };

/**
 * A digest taken a piece at a time. WebCrypto has none, so it is WebAssembly's, several times
 * the speed of a script's.
 */
export async function incrementalDigest(hash: Hash): Promise<Digest> {
  const make = {
    'SHA-1': createSHA1,
    'SHA-256': createSHA256,
    'SHA-384': createSHA384,
    'SHA-512': createSHA512,
  };
  const hasher = await make[hash]();
  hasher.init();
  return { update: (bytes) => hasher.update(bytes), digest: () => hasher.digest('binary') };
}

export const hex = (bytes: ArrayBuffer | Uint8Array): string =>
  Array.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');

/** The SHA-256 of bytes at hand, such as a certificate, in lowercase hex. */
export const sha256Hex = async (bytes: Uint8Array): Promise<string> =>
  hex(await crypto.subtle.digest('SHA-256', bytes.slice()));

/** The SHA-256 of a whole file, in lowercase hex, read a piece at a time. */
export async function sha256Of(file: ApkSource): Promise<string> {
  const digest = await incrementalDigest('SHA-256');
  for await (const piece of piecesInside(file, 0, file.size, 'the file changed while read')) {
    digest.update(piece);
  }
  return hex(digest.digest());
}
