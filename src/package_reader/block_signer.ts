/**
 * One signer of the APK Signing Block: its signature over its signed data, checked with its own
 * public key, the content digest it states against the one computed anew, and a v3 signer's proof
 * of rotation, each link checked by the key before it. Certificates are read with the ASN.1
 * schema library, never by hand.
 */
import { AsnConvert } from '@peculiar/asn1-schema';
import { Certificate } from '@peculiar/asn1-x509';
import { Fields } from './block_fields';
import {
  ApkSignatureError,
  hex,
  type KeyKind,
  keyKind,
  keyName,
  parseDer,
  sha256Hex,
  type Verifier,
} from './crypto';
import { Bytes } from './zip';

export type ApkSigner = {
  scheme: 2 | 3;
  /** The signer's certificate, DER, and its SHA-256 in lowercase hex. */
  certificate: Uint8Array;
  certificateSha256: string;
  /** v3: the platform levels the signer is for. */
  minSdk?: number;
  maxSdk?: number;
  /** v3: the certificates of its proof of rotation, oldest first and its own last; else none. */
  lineage: string[];
  /** What each certificate of the proof of rotation may still do, as its capability flags. */
  lineageFlags: number[];
  /** Set where this runtime cannot check the signature itself: the kind of key it is. */
  unchecked?: string;
  /** v2: the signer says the package was also signed with v3 (stripping protection). */
  claimsV3?: boolean;
};

const PROOF_OF_ROTATION_ID = 0x3ba06f8c;
/** A v2 signer's attribute naming a newer scheme it was signed with beside v2. */
const STRIPPING_PROTECTION_ID = 0xbeeff00d;
const V3_SCHEME = 3;

/**
 * A real signer has a certificate or two, a few algorithms and a rotation or two: far more of any
 * is no package's.
 */
const MAX_CERTIFICATES = 10;
const MAX_ALGORITHMS = 10;
const MAX_ATTRIBUTES = 32;
const MAX_ROTATIONS = 32;

type Algorithm = { hash: 'SHA-256' | 'SHA-512'; key: KeyKind['name']; pssSalt?: number };

/** The scheme's algorithm ids; the verity ones Android also knows are left out, as unneeded. */
const ALGORITHMS: Record<number, Algorithm> = {
  0x0101: { hash: 'SHA-256', key: 'RSA', pssSalt: 32 },
  0x0102: { hash: 'SHA-512', key: 'RSA', pssSalt: 64 },
  0x0103: { hash: 'SHA-256', key: 'RSA' },
  0x0104: { hash: 'SHA-512', key: 'RSA' },
  0x0201: { hash: 'SHA-256', key: 'EC' },
  0x0202: { hash: 'SHA-512', key: 'EC' },
  0x0301: { hash: 'SHA-256', key: 'DSA' },
};

export type Signer = {
  signedData: Bytes;
  signatures: Bytes;
  publicKey: Bytes;
  minSdk?: number;
  maxSdk?: number;
};

export function v2Signer(signer: Bytes): Signer {
  const fields = new Fields(signer);
  return { signedData: fields.field(), signatures: fields.field(), publicKey: fields.field() };
}

export function v3Signer(signer: Bytes): Signer {
  const fields = new Fields(signer);
  const signedData = fields.field();
  const minSdk = fields.u32();
  const maxSdk = fields.u32();
  return { signedData, minSdk, maxSdk, signatures: fields.field(), publicKey: fields.field() };
}

/** The SubjectPublicKeyInfo of a DER certificate. */
function certificateKey(der: Uint8Array, what: string): Uint8Array {
  const certificate = parseDer(der, Certificate, `${what}: a certificate`);
  return new Uint8Array(AsnConvert.serialize(certificate.tbsCertificate.subjectPublicKeyInfo));
}

/** One signature checked by the verifier; the key's name where the verifier cannot check it. */
async function checkSignature(
  verifier: Verifier,
  what: string,
  id: number,
  spki: Uint8Array,
  signature: Uint8Array,
  data: Uint8Array,
): Promise<string | undefined> {
  const algorithm = ALGORITHMS[id];
  if (!algorithm) throw new ApkSignatureError(`${what}: signature algorithm ${id} is unknown`);
  const key = keyKind(spki, what);
  if (key.name !== algorithm.key) {
    throw new ApkSignatureError(`${what}: a ${key.name} key with a ${algorithm.key} algorithm`);
  }
  const { hash, pssSalt } = algorithm;
  const verified = await verifier({ spki, key, hash, pssSalt, signature, data });
  if (verified === false) throw new ApkSignatureError(`${what}: the signature does not verify`);
  return verified === undefined ? keyName(key) : undefined;
}

/**
 * A v3 signer's proof of rotation: each certificate signed by the one before it with the
 * algorithm that one names; the last must be the signer's own. Its certificates, oldest first.
 */
async function proofOfRotation(
  value: Bytes,
  signerCertificate: Uint8Array,
  verifier: Verifier,
): Promise<{ lineage: string[]; lineageFlags: number[]; unchecked?: string }> {
  const fields = new Fields(value);
  const version = fields.u32();
  if (version !== 1) throw new ApkSignatureError(`v3: proof of rotation version ${version}`);
  const rest = new Bytes(value.bytes.subarray(4), 'signing block');
  const nodes = Fields.sequence(rest, MAX_ROTATIONS, 'certificates in the proof of rotation');
  const lineage: string[] = [];
  const lineageFlags: number[] = [];
  let unchecked: string | undefined;
  let last: { certificate: Uint8Array; algorithm: number } | undefined;
  for (const node of nodes) {
    const parts = new Fields(node);
    const signedData = parts.field();
    const flags = parts.u32();
    const algorithm = parts.u32();
    const signature = parts.field().bytes;
    const signed = new Fields(signedData);
    const certificate = signed.field().bytes;
    const signedAlgorithm = signed.u32();
    if (last) {
      if (last.algorithm !== signedAlgorithm) {
        throw new ApkSignatureError('v3: the proof of rotation names two algorithms for a link');
      }
      const spki = certificateKey(last.certificate, 'v3: the proof of rotation');
      const link = await checkSignature(
        verifier,
        'v3: the proof of rotation',
        signedAlgorithm,
        spki,
        signature,
        signedData.bytes,
      );
      unchecked ??= link;
    }
    const digest = await sha256Hex(certificate);
    if (lineage.includes(digest)) {
      throw new ApkSignatureError('v3: a certificate twice in the proof of rotation');
    }
    lineage.push(digest);
    lineageFlags.push(flags);
    last = { certificate, algorithm };
  }
  if (!last || hex(last.certificate) !== hex(signerCertificate)) {
    throw new ApkSignatureError(
      "v3: the proof of rotation does not end at the signer's certificate",
    );
  }
  return { lineage, lineageFlags, unchecked };
}

export async function verifySigner(
  scheme: 2 | 3,
  signer: Signer,
  digestOf: (hash: 'SHA-256' | 'SHA-512') => Promise<string>,
  verifier: Verifier,
): Promise<ApkSigner> {
  const what = `v${scheme}`;
  const pairsOf = (bytes: Bytes, max: number, kind: string) =>
    Fields.sequence(bytes, max, `${kind} in a signer`).map((entry) => {
      const fields = new Fields(entry);
      return { id: fields.u32(), value: fields.field().bytes };
    });
  const signatures = pairsOf(signer.signatures, MAX_ALGORITHMS, 'signatures');
  const data = new Fields(signer.signedData);
  const digests = pairsOf(data.field(), MAX_ALGORITHMS, 'digests');
  const certificates = Fields.sequence(data.field(), MAX_CERTIFICATES, 'certificates').map(
    (c) => c.bytes,
  );
  let lineageValue: Bytes | undefined;
  let claimsV3 = false;
  if (scheme === 2 && !data.done) {
    for (const attribute of Fields.sequence(data.field(), MAX_ATTRIBUTES, 'attributes')) {
      const fields = new Fields(attribute);
      if (fields.u32() === STRIPPING_PROTECTION_ID && fields.u32() === V3_SCHEME) claimsV3 = true;
    }
  }
  if (scheme === 3) {
    const minSdk = data.u32();
    const maxSdk = data.u32();
    if (minSdk !== signer.minSdk || maxSdk !== signer.maxSdk) {
      throw new ApkSignatureError('v3: the signer and its signed data name other platform levels');
    }
    for (const attribute of Fields.sequence(data.field(), MAX_ATTRIBUTES, 'attributes')) {
      const fields = new Fields(attribute);
      const id = fields.u32();
      if (id === PROOF_OF_ROTATION_ID) {
        lineageValue = new Bytes(attribute.bytes.subarray(4), 'signing block');
      }
    }
  }
  const chosen = signatures.find((s) => ALGORITHMS[s.id]);
  if (!chosen) throw new ApkSignatureError(`${what}: no signature of an algorithm Android knows`);
  const sameIds = (a: { id: number }[], b: { id: number }[]) =>
    a.map((x) => x.id).join() === b.map((x) => x.id).join();
  if (!sameIds(signatures, digests)) {
    throw new ApkSignatureError(`${what}: its signatures and digests name other algorithms`);
  }
  let unchecked = await checkSignature(
    verifier,
    what,
    chosen.id,
    signer.publicKey.bytes,
    chosen.value,
    signer.signedData.bytes,
  );
  const first = certificates[0];
  if (!first) throw new ApkSignatureError(`${what}: a signer without a certificate`);
  if (hex(certificateKey(first, what)) !== hex(signer.publicKey.bytes)) {
    throw new ApkSignatureError(`${what}: the certificate is not the signing key's`);
  }
  const stated = digests.find((d) => d.id === chosen.id)?.value ?? new Uint8Array(0);
  const { hash } = ALGORITHMS[chosen.id] as Algorithm;
  if (hex(stated) !== (await digestOf(hash))) {
    throw new ApkSignatureError(`${what}: the package's content is not what was signed`);
  }
  let lineage: string[] = [];
  let lineageFlags: number[] = [];
  if (lineageValue) {
    const proof = await proofOfRotation(lineageValue, first, verifier);
    lineage = proof.lineage;
    lineageFlags = proof.lineageFlags;
    unchecked ??= proof.unchecked;
  }
  return {
    scheme,
    certificate: first,
    certificateSha256: await sha256Hex(first),
    minSdk: signer.minSdk,
    maxSdk: signer.maxSdk,
    lineage,
    lineageFlags,
    unchecked,
    ...(claimsV3 ? { claimsV3 } : {}),
  };
}
