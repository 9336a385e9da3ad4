/**
 * v1 (JAR) signatures: META-INF/*.SF signed in PKCS #7 by a certificate, the signature file's
 * digest of META-INF/MANIFEST.MF, and the manifest's digest of every entry, taken while the entry
 * inflates. Read with the ASN.1 schema library and checked by the reader's verifier; the whole
 * check inflates no more than a small multiple of the file.
 */
import { ContentInfo, SignedData } from '@peculiar/asn1-cms';
import { AsnConvert } from '@peculiar/asn1-schema';
import {
  ApkSignatureError,
  type Digest,
  type Hash,
  hex,
  incrementalDigest,
  keyKind,
  keyName,
  parseDer,
  sha256Hex,
  type Verifier,
} from './crypto';
import {
  type ApkSource,
  entryData,
  entryPieces,
  fail,
  type Inflate,
  type ZipDirectory,
} from './zip';

export type JarSigner = {
  certificate: Uint8Array;
  certificateSha256: string;
  /** Set where this runtime cannot check the signature itself: the kind of key it is. */
  unchecked?: string;
};

export type JarSignatures = {
  signers: JarSigner[];
  /** The signature file says the package was also signed by v2 or later. */
  claimsV2: boolean;
};

/** Manifests and signature files of real packages are well under this. */
const META_MAX_BYTES = 16 * 1024 * 1024;
/** A signature block holds a certificate or two and a signature: a few kilobytes. */
const BLOCK_MAX_BYTES = 1024 * 1024;
/** Real packages have one signer, rarely two. */
const MAX_SIGNATURE_FILES = 10;
/** The largest entry whose digest is checked; the package itself has its own cap. */
export const JAR_ENTRY_MAX_BYTES = 512 * 1024 * 1024;
/**
 * All entries together inflate to at most this many times the file, and 16 MB more: real
 * packages hold compressed code and media, a few times their size at most.
 */
const INFLATE_RATIO = 10;
const INFLATE_HEADROOM_BYTES = 16 * 1024 * 1024;

const HASHES: Record<string, Hash> = {
  '1.3.14.3.2.26': 'SHA-1',
  '2.16.840.1.101.3.4.2.1': 'SHA-256',
  '2.16.840.1.101.3.4.2.3': 'SHA-512',
};
/** The digests a manifest may state, strongest first: Android verifies the strongest it finds. */
const JAR_HASHES = { 'SHA-512': 'SHA-512', 'SHA-256': 'SHA-256', SHA1: 'SHA-1' } as const;
const MESSAGE_DIGEST = '1.2.840.113549.1.9.4';

function broken(what: string): never {
  throw new ApkSignatureError(`v1: ${what}`);
}

const base64 = (bytes: ArrayBuffer | Uint8Array): string => {
  let text = '';
  for (const byte of bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes))
    text += String.fromCharCode(byte);
  return btoa(text);
};

/** A manifest's sections as attribute maps, continuation lines joined. */
function sections(text: string): Map<string, string>[] {
  const out: Map<string, string>[] = [];
  let current = new Map<string, string>();
  let last = '';
  for (const line of text.split(/\r?\n/)) {
    if (line === '') {
      if (current.size > 0) out.push(current);
      current = new Map();
      continue;
    }
    if (line.startsWith(' ')) {
      current.set(last, (current.get(last) ?? '') + line.slice(1));
      continue;
    }
    const colon = line.indexOf(': ');
    if (colon < 0) continue;
    last = line.slice(0, colon);
    current.set(last, line.slice(colon + 2));
  }
  if (current.size > 0) out.push(current);
  return out;
}

/** The digest a section states, with the algorithm it names. */
function statedDigest(section: Map<string, string>, suffix: string) {
  for (const [jar, name] of Object.entries(JAR_HASHES)) {
    const value = section.get(`${jar}-${suffix}`);
    if (value !== undefined) return { name, value };
  }
  return undefined;
}

/** The certificate that signed the signature file, and the key's name where it is unchecked. */
async function verifyPkcs7(
  block: Uint8Array,
  signed: Uint8Array,
  verifier: Verifier,
): Promise<{ certificate: Uint8Array; unchecked?: string }> {
  const info0 = parseDer(block, ContentInfo, 'v1: the PKCS #7 signature');
  const data = parseDer(info0.content, SignedData, 'v1: the PKCS #7 signature');
  const info = data.signerInfos[0];
  const choice = data.certificates?.find((c) => c.certificate)?.certificate;
  if (!info || !choice) return broken('a signature without a signer or certificate');
  const hash = HASHES[info.digestAlgorithm.algorithm];
  if (!hash) return broken(`digest algorithm ${info.digestAlgorithm.algorithm}`);
  let content = signed;
  if (info.signedAttrs && info.signedAttrsRaw) {
    const digest = info.signedAttrs.find((a) => a.attrType === MESSAGE_DIGEST)?.attrValues[0];
    const own = new Uint8Array(await crypto.subtle.digest(hash, signed.slice()));
    // The attribute is an OCTET STRING; its last bytes are the digest.
    if (!digest || !hex(new Uint8Array(digest)).endsWith(hex(own))) {
      broken('the signed attributes do not match the signature file');
    }
    content = new Uint8Array(info.signedAttrsRaw.slice(0));
    content[0] = 0x31;
  }
  const spki = new Uint8Array(AsnConvert.serialize(choice.tbsCertificate.subjectPublicKeyInfo));
  const key = keyKind(spki, 'v1');
  const signature = new Uint8Array(info.signature.buffer);
  const verified = await verifier({ spki, key, hash, signature, data: content });
  if (verified === false) broken('the signature does not verify');
  return {
    certificate: new Uint8Array(AsnConvert.serialize(choice)),
    unchecked: verified === undefined ? keyName(key) : undefined,
  };
}

/**
 * The v1 signers, each verified down to every entry's digest; no signers for a package
 * without a signature file.
 */
export async function jarSignatures(
  apk: ApkSource,
  zip: ZipDirectory,
  inflate: Inflate,
  verifier: Verifier,
  digestFor: (hash: Hash) => Digest | Promise<Digest> = incrementalDigest,
): Promise<JarSignatures> {
  const byName = new Map(zip.entries.map((entry) => [entry.name, entry]));
  const read = (name: string, max: number) => {
    const entry = byName.get(name);
    return entry ? entryData(apk, entry, inflate, max) : undefined;
  };
  const signatureFiles = zip.entries.filter((e) => /^META-INF\/[^/]+\.SF$/i.test(e.name));
  if (signatureFiles.length === 0) return { signers: [], claimsV2: false };
  if (signatureFiles.length > MAX_SIGNATURE_FILES) {
    broken(`more than ${MAX_SIGNATURE_FILES} signature files`);
  }
  const locals = new Set<number>();
  for (const entry of zip.entries) {
    if (locals.has(entry.localAt)) fail('two zip entries share one local header');
    locals.add(entry.localAt);
  }
  const manifestBytes = await read('META-INF/MANIFEST.MF', META_MAX_BYTES);
  if (!manifestBytes) return broken('a signature file without META-INF/MANIFEST.MF');
  const manifestText = new TextDecoder().decode(manifestBytes);
  const signers: JarSigner[] = [];
  let claimsV2 = false;
  for (const file of signatureFiles) {
    const base = file.name.slice(0, -3);
    const blockName = ['.RSA', '.EC', '.DSA']
      .map((ext) => base + ext)
      .find((name) => byName.has(name));
    if (!blockName) broken(`${file.name} has no signature block`);
    const sf = (await read(file.name, META_MAX_BYTES)) as Uint8Array;
    const block = (await read(blockName, BLOCK_MAX_BYTES)) as Uint8Array;
    const { certificate, unchecked } = await verifyPkcs7(block, sf, verifier);
    const main = sections(new TextDecoder().decode(sf))[0] ?? new Map<string, string>();
    const stated = statedDigest(main, 'Digest-Manifest');
    if (!stated) broken(`${file.name} states no digest of the manifest`);
    const own = base64(await crypto.subtle.digest(stated.name, manifestBytes.slice()));
    if (own !== stated.value) broken(`${file.name} does not match META-INF/MANIFEST.MF`);
    if (/(^|,)\s*2\s*(,|$)/.test(main.get('X-Android-APK-Signed') ?? '')) claimsV2 = true;
    signers.push({
      certificate,
      certificateSha256: await sha256Hex(certificate),
      unchecked,
    });
  }
  const listed = new Map<string, Map<string, string>>();
  for (const section of sections(manifestText).slice(1)) {
    const name = section.get('Name');
    if (name !== undefined) listed.set(name, section);
  }
  const budget = {
    left: INFLATE_RATIO * apk.size + INFLATE_HEADROOM_BYTES,
    what: `entries that inflate to more than ${INFLATE_RATIO} times the package and 16 MB`,
  };
  for (const entry of zip.entries) {
    if (entry.name.endsWith('/') || entry.name.startsWith('META-INF/')) continue;
    const section = listed.get(entry.name);
    const stated = section && statedDigest(section, 'Digest');
    if (!stated) broken(`${entry.name} is not in the signed manifest`);
    const digest = await digestFor(stated.name);
    await entryPieces(apk, entry, inflate, JAR_ENTRY_MAX_BYTES, (b) => digest.update(b), budget);
    if (base64(digest.digest()) !== stated.value) broken(`${entry.name} is not what was signed`);
  }
  return { signers, claimsV2 };
}
