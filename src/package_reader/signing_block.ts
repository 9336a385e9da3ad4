/**
 * The APK Signing Block (signature schemes v2, v3 and v3.1): each signer's signature over its
 * signed data, checked with its own public key, the content digests over the file's sections,
 * computed anew, and a v3 signer's proof of rotation, each link checked by the key before it, as
 * Android checks them before it installs. Certificates are read with the ASN.1 schema library,
 * never by hand; every count is held to a cap before anything is made for it.
 */
import { AsnConvert } from '@peculiar/asn1-schema';
import { Certificate } from '@peculiar/asn1-x509';
import {
  ApkSignatureError,
  type Hash,
  hex,
  type KeyKind,
  keyKind,
  keyName,
  parseDer,
  sha256Hex,
  type Verifier,
} from './crypto';
import {
  type ApkSource,
  Bytes,
  fail,
  piecesInside,
  readInside,
  STREAM_PIECE_BYTES,
  type ZipDirectory,
} from './zip';

export { ApkSignatureError, hex } from './crypto';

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

const MAGIC = 'APK Sig Block 42';
const V2_ID = 0x7109871a;
const V3_ID = 0xf05368c0;
const V31_ID = 0x1b93ad61;
const PROOF_OF_ROTATION_ID = 0x3ba06f8c;
/** A v2 signer's attribute naming a newer scheme it was signed with beside v2. */
const STRIPPING_PROTECTION_ID = 0xbeeff00d;
const V3_SCHEME = 3;
/** Signing blocks are a few kilobytes, padded to 4 KB; more is not one. */
const BLOCK_MAX_BYTES = 16 * 1024 * 1024;
const CHUNK_BYTES = 1024 * 1024;
const PIECE_BYTES = STREAM_PIECE_BYTES;

/**
 * Real packages have one signer with a certificate or two, a few algorithms, a few pairs in the
 * block and a rotation or two: far more of any is no package's.
 */
const MAX_PAIRS = 64;
const MAX_SIGNERS = 10;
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

/** A cursor over length-prefixed fields, each checked against what holds it. */
class Fields {
  private at = 0;

  constructor(private readonly bytes: Bytes) {}

  get done(): boolean {
    return this.at >= this.bytes.length;
  }

  u32(): number {
    const value = this.bytes.u32(this.at);
    this.at += 4;
    return value;
  }

  /** The next u32-length-prefixed field. */
  field(): Bytes {
    const length = this.u32();
    const value = this.bytes.slice(this.at, length);
    this.at += length;
    return new Bytes(value, 'signing block');
  }

  /**
   * Every field of a u32-length-prefixed sequence, refused past `max` fields before any is made:
   * the lengths are walked first.
   */
  static sequence(bytes: Bytes, max: number, what: string): Bytes[] {
    let count = 0;
    for (let at = 0; at < bytes.length; count++) {
      if (count === max) throw new ApkSignatureError(`more than ${max} ${what}`);
      at += 4 + bytes.u32(at);
    }
    const fields = new Fields(bytes);
    return Array.from({ length: count }, () => fields.field());
  }
}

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

/**
 * The content digest of the file as the schemes define it: the entries, the central directory
 * and the end record (its directory offset read as the signing block's start) in 1 MB chunks,
 * each hashed with its length, then the chunk digests hashed with their count.
 */
async function contentDigest(
  apk: ApkSource,
  zip: ZipDirectory,
  blockStart: number,
  hash: 'SHA-256' | 'SHA-512',
): Promise<string> {
  const end = new Uint8Array(zip.end);
  new DataView(end.buffer).setUint32(16, blockStart, true);
  const sections: (Uint8Array | [number, number])[] = [
    [0, blockStart],
    [zip.directoryStart, zip.directoryStart + zip.directorySize],
    end,
  ];
  const digests: Promise<ArrayBuffer>[] = [];
  // A chunk with no 5 bytes before it is framed here; one buffer for them all.
  let framed: Uint8Array<ArrayBuffer> | undefined;
  /**
   * The digest of `bytes[at, at + length)` behind its 5-byte frame. WebCrypto copies its input
   * when called, so the frame is written into the 5 bytes before the chunk, where there are
   * some, and they are put back at once: no copy of the chunk of our own.
   */
  const chunkDigest = (bytes: Uint8Array, at: number, length: number) => {
    if (at < 5) {
      const own = (framed ??= new Uint8Array(new ArrayBuffer(5 + CHUNK_BYTES))).subarray(
        0,
        5 + length,
      );
      own.set(bytes.subarray(at, at + length), 5);
      own[0] = 0xa5;
      new DataView(own.buffer).setUint32(1, length, true);
      return crypto.subtle.digest(hash, own);
    }
    const saved = bytes.slice(at - 5, at);
    bytes[at - 5] = 0xa5;
    new DataView(bytes.buffer, bytes.byteOffset).setUint32(at - 4, length, true);
    const digest = crypto.subtle.digest(
      hash,
      bytes.subarray(at - 5, at + length) as Uint8Array<ArrayBuffer>,
    );
    bytes.set(saved, at - 5);
    return digest;
  };
  for (const section of sections) {
    if (section instanceof Uint8Array) {
      digests.push(chunkDigest(section, 0, section.length));
      continue;
    }
    // Read in pieces of many chunks, whole chunks to a piece but the last.
    const length = section[1] - section[0];
    for await (const piece of piecesInside(
      apk,
      section[0],
      length,
      'truncated package',
      PIECE_BYTES,
    )) {
      for (let offset = 0; offset < piece.length; offset += CHUNK_BYTES) {
        digests.push(chunkDigest(piece, offset, Math.min(CHUNK_BYTES, piece.length - offset)));
      }
      // The copies that wait for hashing are held: no more than two pieces' worth at a time.
      await digests[digests.length - 1 - (2 * PIECE_BYTES) / CHUNK_BYTES];
    }
  }
  const size = hash === 'SHA-256' ? 32 : 64;
  const top = new Uint8Array(5 + digests.length * size);
  top[0] = 0x5a;
  new DataView(top.buffer).setUint32(1, digests.length, true);
  (await Promise.all(digests)).forEach((digest, i) =>
    top.set(new Uint8Array(digest), 5 + i * size),
  );
  return hex(await crypto.subtle.digest(hash, top));
}

type Signer = {
  signedData: Bytes;
  signatures: Bytes;
  publicKey: Bytes;
  minSdk?: number;
  maxSdk?: number;
};

function v2Signer(signer: Bytes): Signer {
  const fields = new Fields(signer);
  return { signedData: fields.field(), signatures: fields.field(), publicKey: fields.field() };
}

function v3Signer(signer: Bytes): Signer {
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

async function verifySigner(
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
