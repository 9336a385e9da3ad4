/**
 * The APK Signing Block (signature schemes v2 and v3): each signer's signature over its signed
 * data, checked with its own public key, and the content digests over the file's sections,
 * computed anew, as Android checks them before it installs. The crypto is the runtime's
 * WebCrypto; certificates are read with the ASN.1 schema library, never by hand.
 */
import { ECDSASigValue } from '@peculiar/asn1-ecc';
import { AsnConvert } from '@peculiar/asn1-schema';
import { Certificate } from '@peculiar/asn1-x509';
import { type ApkSource, Bytes, fail, readInside, type ZipDirectory } from './apk_zip';

export type ApkSigner = {
  scheme: 2 | 3;
  /** The signer's certificate, DER, and its SHA-256 in lowercase hex. */
  certificate: Uint8Array;
  certificateSha256: string;
};

/** A signature that does not verify, or content that its digest does not cover. */
export class ApkSignatureError extends Error {
  override name = 'ApkSignatureError';
}

const MAGIC = 'APK Sig Block 42';
const V2_ID = 0x7109871a;
const V3_ID = 0xf05368c0;
/** Signing blocks are a few kilobytes, padded to 4 KB; more is not one. */
const BLOCK_MAX_BYTES = 16 * 1024 * 1024;
const CHUNK_BYTES = 1024 * 1024;
const PIECE_BYTES = 16 * CHUNK_BYTES;

type Hash = 'SHA-256' | 'SHA-512';
type Algorithm = {
  hash: Hash;
  key: RsaHashedImportParams | EcKeyImportParams;
  verify: AlgorithmIdentifier | RsaPssParams | EcdsaParams;
  /** ECDSA signatures are DER in the block and raw r‖s for WebCrypto. */
  der?: boolean;
};

function rsa(name: 'RSA-PSS' | 'RSASSA-PKCS1-v1_5', hash: Hash, saltLength = 0): Algorithm {
  return {
    hash,
    key: { name, hash },
    verify: name === 'RSA-PSS' ? { name, saltLength } : { name },
  };
}

/** The scheme's algorithm ids that WebCrypto can check (DSA and the verity digests it cannot). */
const ALGORITHMS: Record<number, Algorithm> = {
  0x0101: rsa('RSA-PSS', 'SHA-256', 32),
  0x0102: rsa('RSA-PSS', 'SHA-512', 64),
  0x0103: rsa('RSASSA-PKCS1-v1_5', 'SHA-256'),
  0x0104: rsa('RSASSA-PKCS1-v1_5', 'SHA-512'),
  0x0201: {
    hash: 'SHA-256',
    key: { name: 'ECDSA', namedCurve: 'P-256' },
    verify: { name: 'ECDSA', hash: 'SHA-256' },
    der: true,
  },
  0x0202: {
    hash: 'SHA-512',
    key: { name: 'ECDSA', namedCurve: 'P-256' },
    verify: { name: 'ECDSA', hash: 'SHA-512' },
    der: true,
  },
};

export const hex = (bytes: ArrayBuffer | Uint8Array): string =>
  Array.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');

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

  /** Every field of a u32-length-prefixed sequence. */
  static sequence(bytes: Bytes): Bytes[] {
    const fields = new Fields(bytes);
    const out: Bytes[] = [];
    while (!fields.done) out.push(fields.field());
    return out;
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
  for (let at = 8; at < block.length - 24;) {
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
  hash: Hash,
): Promise<string> {
  const end = new Uint8Array(zip.end);
  new DataView(end.buffer).setUint32(16, blockStart, true);
  const sections: (Uint8Array | [number, number])[] = [
    [0, blockStart],
    [zip.directoryStart, zip.directoryStart + zip.directorySize],
    end,
  ];
  const digests: Promise<ArrayBuffer>[] = [];
  const framed = (chunk: Uint8Array) => {
    const bytes = new Uint8Array(5 + chunk.length);
    bytes.set(chunk, 5);
    return bytes;
  };
  /**
   * The digest of `bytes[at, at + length)` behind its 5-byte frame. WebCrypto copies its input
   * when called, so the frame is written into the 5 bytes before the chunk, where there are
   * some, and they are put back at once: no copy of the chunk of our own.
   */
  const chunkDigest = (bytes: Uint8Array, at: number, length: number) => {
    if (at < 5) {
      const own = framed(bytes.subarray(at, at + length));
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
    // Read in pieces of many chunks: each read of the file is a round trip in the browser.
    for (let at = section[0]; at < section[1]; at += PIECE_BYTES) {
      const pieceLength = Math.min(PIECE_BYTES, section[1] - at);
      const piece = (await readInside(apk, at, pieceLength, 'truncated package')).bytes;
      for (let offset = 0; offset < pieceLength; offset += CHUNK_BYTES) {
        digests.push(chunkDigest(piece, offset, Math.min(CHUNK_BYTES, pieceLength - offset)));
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

/** DER `SEQUENCE { r, s }` as the fixed-width r‖s WebCrypto takes. */
export function rawEcdsa(der: Uint8Array, width: number): Uint8Array {
  const value = AsnConvert.parse(der, ECDSASigValue);
  const fixed = (n: ArrayBuffer) => {
    const bytes = new Uint8Array(n);
    const start = bytes.findIndex((b) => b !== 0);
    const trimmed = start < 0 ? new Uint8Array(0) : bytes.subarray(start);
    if (trimmed.length > width) throw new ApkSignatureError('a damaged ECDSA signature');
    const out = new Uint8Array(width);
    out.set(trimmed, width - trimmed.length);
    return out;
  };
  const raw = new Uint8Array(width * 2);
  raw.set(fixed(value.r), 0);
  raw.set(fixed(value.s), width);
  return raw;
}

type Signer = { signedData: Bytes; signatures: Bytes; publicKey: Bytes };

function v2Signer(signer: Bytes): Signer {
  const fields = new Fields(signer);
  return { signedData: fields.field(), signatures: fields.field(), publicKey: fields.field() };
}

function v3Signer(signer: Bytes): Signer {
  const fields = new Fields(signer);
  const signedData = fields.field();
  fields.u32();
  fields.u32();
  return { signedData, signatures: fields.field(), publicKey: fields.field() };
}

async function verifySigner(
  scheme: 2 | 3,
  signer: Signer,
  digestOf: (hash: Hash) => Promise<string>,
): Promise<ApkSigner> {
  const signatures = Fields.sequence(signer.signatures).map((entry) => {
    const fields = new Fields(entry);
    return { id: fields.u32(), signature: fields.field().bytes };
  });
  const data = new Fields(signer.signedData);
  const digests = Fields.sequence(data.field()).map((entry) => {
    const fields = new Fields(entry);
    return { id: fields.u32(), digest: fields.field().bytes };
  });
  const certificates = Fields.sequence(data.field()).map((c) => c.bytes);
  const chosen = signatures.find((s) => ALGORITHMS[s.id]);
  if (!chosen) {
    throw new ApkSignatureError(`v${scheme}: no signature this reader can check`);
  }
  const algorithm = ALGORITHMS[chosen.id] as Algorithm;
  const sameIds = (a: { id: number }[], b: { id: number }[]) =>
    a.map((x) => x.id).join() === b.map((x) => x.id).join();
  if (!sameIds(signatures, digests)) {
    throw new ApkSignatureError(`v${scheme}: its signatures and digests name other algorithms`);
  }
  let key: CryptoKey;
  try {
    key = await crypto.subtle.importKey(
      'spki',
      signer.publicKey.bytes.slice(),
      algorithm.key,
      false,
      ['verify'],
    );
  } catch {
    throw new ApkSignatureError(`v${scheme}: a public key this reader cannot use`);
  }
  const signature = algorithm.der ? rawEcdsa(chosen.signature, 32) : chosen.signature;
  if (
    !(await crypto.subtle.verify(
      algorithm.verify,
      key,
      signature.slice(),
      signer.signedData.bytes.slice(),
    ))
  ) {
    throw new ApkSignatureError(`v${scheme}: the signature does not verify`);
  }
  const first = certificates[0];
  if (!first) throw new ApkSignatureError(`v${scheme}: a signer without a certificate`);
  let certificateKey: Uint8Array;
  try {
    const certificate = AsnConvert.parse(first, Certificate);
    certificateKey = new Uint8Array(
      AsnConvert.serialize(certificate.tbsCertificate.subjectPublicKeyInfo),
    );
  } catch {
    throw new ApkSignatureError(`v${scheme}: a damaged certificate`);
  }
  if (hex(certificateKey) !== hex(signer.publicKey.bytes)) {
    throw new ApkSignatureError(`v${scheme}: the certificate is not the signing key's`);
  }
  const stated = digests.find((d) => d.id === chosen.id)?.digest ?? new Uint8Array(0);
  if (hex(stated) !== (await digestOf(algorithm.hash))) {
    throw new ApkSignatureError(`v${scheme}: the package's content is not what was signed`);
  }
  return {
    scheme,
    certificate: first,
    certificateSha256: hex(await crypto.subtle.digest('SHA-256', first.slice())),
  };
}

/** The v2 and v3 signers, each verified; empty lists for a file without a signing block. */
export async function blockSigners(
  apk: ApkSource,
  zip: ZipDirectory,
): Promise<{ v2: ApkSigner[]; v3: ApkSigner[] }> {
  const block = await signingBlock(apk, zip);
  if (!block) return { v2: [], v3: [] };
  const digests = new Map<Hash, Promise<string>>();
  const digestOf = (hash: Hash) => {
    let digest = digests.get(hash);
    if (!digest) {
      digest = contentDigest(apk, zip, block.blockStart, hash);
      digests.set(hash, digest);
    }
    return digest;
  };
  const signers = async (id: number, scheme: 2 | 3, read: (b: Bytes) => Signer) => {
    const value = block.pairs.get(id);
    if (!value) return [];
    const all = Fields.sequence(new Fields(value).field());
    if (all.length === 0) throw new ApkSignatureError(`v${scheme}: no signers`);
    const out: ApkSigner[] = [];
    for (const signer of all) out.push(await verifySigner(scheme, read(signer), digestOf));
    return out;
  };
  return { v2: await signers(V2_ID, 2, v2Signer), v3: await signers(V3_ID, 3, v3Signer) };
}
