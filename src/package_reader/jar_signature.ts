/**
 * v1 (JAR) signatures: META-INF/*.SF signed in PKCS #7 by a certificate, the signature file's
 * digest of META-INF/MANIFEST.MF, and the manifest's digest of every entry, taken while the entry
 * inflates. Read with the ASN.1 schema library and checked by the reader's verifier; the whole
 * check inflates no more than a small multiple of the file.
 */
import { ContentInfo, SignedData } from '@peculiar/asn1-cms';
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
import { children, type Element, only, sameBytes } from './der';
import {
  type ApkSource,
  entryData,
  entryPieces,
  fail,
  type Inflate,
  type ZipDirectory,
  type ZipEntry,
} from './zip';

export type JarSigner = {
  certificate: Uint8Array;
  certificateSha256: string;
  /** Set where this runtime cannot check the signature itself: the kind of key it is. */
  unchecked?: string;
};

export type JarSignatures = {
  signers: JarSigner[];
  /**
   * The newer schemes the signature files say the package was also signed with
   * (`X-Android-APK-Signed`): a verifier that knows one of them refuses the package without it.
   */
  claims: Set<2 | 3>;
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
/** Entries up to this size are digested whole, from one buffer kept for the package's read. */
const ONE_SHOT_BYTES = 8 * 1024 * 1024;

const HASHES: Record<string, Hash> = {
  '1.3.14.3.2.26': 'SHA-1',
  '2.16.840.1.101.3.4.2.1': 'SHA-256',
  '2.16.840.1.101.3.4.2.2': 'SHA-384',
  '2.16.840.1.101.3.4.2.3': 'SHA-512',
};
/** The digests a manifest may state, strongest first: Android takes the first it finds. */
const JAR_HASHES = {
  'SHA-512': 'SHA-512',
  'SHA-384': 'SHA-384',
  'SHA-256': 'SHA-256',
  SHA1: 'SHA-1',
} as const;
const MESSAGE_DIGEST = '1.2.840.113549.1.9.4';
const CONTENT_TYPE = '1.2.840.113549.1.9.3';
const DATA = '1.2.840.113549.1.7.1';
/** The DER of the data content type's identifier. */
const DATA_OID_DER = '06092a864886f70d010701';
/** The signature block kinds Android reads, by the file's extension. */
const BLOCK_EXTENSIONS = ['.RSA', '.DSA', '.EC'];

function broken(what: string): never {
  throw new ApkSignatureError(`v1: ${what}`);
}

const base64 = (bytes: ArrayBuffer | Uint8Array): string => {
  let text = '';
  for (const byte of bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes))
    text += String.fromCharCode(byte);
  return btoa(text);
};

type Section = { attributes: Map<string, string>; start: number; end: number };

/**
 * A manifest's sections, continuation lines joined, with where each stands in the bytes: the
 * text is read as Latin-1, one character a byte, and names are UTF-8 within it.
 */
function sections(bytes: Uint8Array): Section[] {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  const out: Section[] = [];
  let current: Section = { attributes: new Map(), start: 0, end: 0 };
  let last = '';
  const lines = /([^\r\n]*)(\r\n|\n|\r|$)/g;
  for (let match = lines.exec(text); match; match = lines.exec(text)) {
    const [whole, line = ''] = match;
    const after = match.index + whole.length;
    if (line === '') {
      if (current.attributes.size > 0) out.push({ ...current, end: after });
      current = { attributes: new Map(), start: after, end: after };
      if (whole === '') break;
      continue;
    }
    if (line.startsWith(' ')) {
      current.attributes.set(last, (current.attributes.get(last) ?? '') + line.slice(1));
      continue;
    }
    const colon = line.indexOf(': ');
    if (colon < 0) continue;
    last = line.slice(0, colon);
    current.attributes.set(last, line.slice(colon + 2));
  }
  return out;
}

/** A section's `Name`, its UTF-8 read from the Latin-1 text. */
function sectionName(section: Section): string | undefined {
  const name = section.attributes.get('Name');
  if (name === undefined) return undefined;
  return new TextDecoder().decode(Uint8Array.from(name, (c) => c.charCodeAt(0)));
}

/** The manifest's main section and its named ones, by name. */
function manifestOf(bytes: Uint8Array) {
  const all = sections(bytes);
  const main = all[0]?.start === 0 ? all[0] : undefined;
  const named = new Map<string, Section>();
  for (const section of all) {
    const name = sectionName(section);
    if (name !== undefined) named.set(name, section);
  }
  return { main, named };
}

/** The strongest digest a section states under this suffix, with its algorithm. */
function statedDigest(attributes: Map<string, string>, suffix: string) {
  for (const [jar, name] of Object.entries(JAR_HASHES)) {
    const value = attributes.get(`${jar}${suffix}`);
    if (value !== undefined) return { name, value };
  }
  return undefined;
}

/**
 * Whether bytes match the strongest digest stated under `suffix`; `absent` where none is
 * stated.
 */
async function digestMatches(
  attributes: Map<string, string>,
  suffix: string,
  bytes: Uint8Array,
  absent: boolean,
): Promise<boolean> {
  const stated = statedDigest(attributes, suffix);
  if (!stated) return absent;
  return base64(await crypto.subtle.digest(stated.name, bytes.slice())) === stated.value;
}

/** A certificate of the block as it stands in the file, with what identifies it. */
function certificateParts(certificate: Element) {
  const [tbs] = children(certificate, 'v1: a certificate');
  if (!tbs) return broken('a certificate is damaged');
  const fields = children(tbs, 'v1: a certificate');
  const at = fields[0]?.tag === 0xa0 ? 1 : 0;
  const serial = fields[at];
  const issuer = fields[at + 2];
  const spki = fields[at + 5];
  if (!serial || !issuer || !spki) return broken('a certificate is damaged');
  return { der: certificate.raw, serial: serial.value, issuer: issuer.raw, spki: spki.raw };
}

/**
 * The certificate whose signer in the PKCS #7 block verifies over the signature file, as
 * Android picks it: each signer's certificate by its issuer and serial number; its signed
 * attributes, where it has them, must name the data and its digest, and are what is signed.
 * A signer without its certificate or whose signature fails is passed over; none left fails.
 */
async function verifyPkcs7(
  block: Uint8Array,
  signed: Uint8Array,
  verifier: Verifier,
): Promise<{ certificate: Uint8Array; unchecked?: string }> {
  const what = 'v1: the PKCS #7 signature';
  const info = parseDer(block, ContentInfo, what);
  const data = parseDer(info.content, SignedData, what);
  const [, explicit] = children(only(block, what), what);
  const [signedData] = explicit ? children(explicit, what) : [];
  if (!signedData) return broken('the PKCS #7 signature is damaged');
  const fields = children(signedData, what);
  const certificates = children(
    fields.find((f) => f.tag === 0xa0) ?? { tag: 0xa0, raw: block, value: new Uint8Array(0) },
    what,
  ).map(certificateParts);
  const infos = fields[fields.length - 1];
  const rawInfos = infos?.tag === 0x31 ? children(infos, what) : [];
  if (rawInfos.length !== data.signerInfos.length) broken('the PKCS #7 signature is damaged');
  if (data.encapContentInfo.eContentType !== DATA) broken('the signature is not over data');
  for (const [i, signer] of data.signerInfos.entries()) {
    const parts = children(rawInfos[i] as Element, what);
    const sid = parts[1];
    if (!sid || sid.tag !== 0x30) continue;
    const [issuer, serial] = children(sid, what);
    const certificate = certificates.find(
      (c) =>
        issuer && serial && sameBytes(c.issuer, issuer.raw) && sameBytes(c.serial, serial.value),
    );
    if (!certificate) continue;
    const hash = HASHES[signer.digestAlgorithm.algorithm];
    if (!hash) return broken(`digest algorithm ${signer.digestAlgorithm.algorithm}`);
    let content = signed;
    const signedAttributes = parts.find((p) => p.tag === 0xa0);
    if (signedAttributes) {
      const value = (oid: string) =>
        signer.signedAttrs?.find((a) => a.attrType === oid)?.attrValues[0];
      const type = value(CONTENT_TYPE);
      if (!type || hex(new Uint8Array(type)) !== DATA_OID_DER) continue;
      const digest = value(MESSAGE_DIGEST);
      if (!digest) continue;
      const stated = only(new Uint8Array(digest), what);
      const own = new Uint8Array(await crypto.subtle.digest(hash, signed.slice()));
      if (stated.tag !== 0x04 || !sameBytes(stated.value, own)) continue;
      // What is signed is the attributes' own encoding, tagged as the SET they are.
      content = signedAttributes.raw.slice();
      content[0] = 0x31;
    }
    const key = keyKind(certificate.spki, 'v1');
    const signature = new Uint8Array(signer.signature.buffer);
    const verified = await verifier({
      spki: certificate.spki,
      key,
      hash,
      signature,
      data: content,
    });
    if (verified === false) continue;
    return {
      certificate: certificate.der.slice(),
      unchecked: verified === undefined ? keyName(key) : undefined,
    };
  }
  return broken('the signature does not verify');
}

/** The scheme ids `X-Android-APK-Signed` names that a verifier may know. */
function claimedSchemes(main: Map<string, string>): (2 | 3)[] {
  return (main.get('X-Android-APK-Signed') ?? '')
    .split(',')
    .map((id) => Number(id.trim()))
    .filter((id): id is 2 | 3 => id === 2 || id === 3);
}

/**
 * The v1 signers, each verified down to every entry's digest, as Android verifies a JAR
 * signature: a signature block with its signature file is a signer; a signature file lists the
 * manifest's sections it signs, through the whole manifest's digest or else each section's; and
 * every entry must be in the manifest with a right digest and signed by the same signers as the
 * manifest of the app. No signers for a package without a signature block.
 */
export async function jarSignatures(
  apk: ApkSource,
  zip: ZipDirectory,
  inflate: Inflate,
  verifier: Verifier,
  digestFor?: (hash: Hash) => Digest | Promise<Digest>,
): Promise<JarSignatures> {
  const byName = new Map(zip.entries.map((entry) => [entry.name, entry]));
  const read = (name: string, max: number) => {
    const entry = byName.get(name);
    return entry ? entryData(apk, entry, inflate, max) : undefined;
  };
  // A block without its signature file, or a signature file without a block, is no signer.
  const pairs = zip.entries
    .filter((e) => /^META-INF\/[^/]+$/.test(e.name))
    .flatMap((e) => {
      const extension = BLOCK_EXTENSIONS.find((x) => e.name.endsWith(x));
      const file = extension && `${e.name.slice(0, -extension.length)}.SF`;
      return file && byName.has(file) ? [{ block: e.name, file }] : [];
    });
  const claims = new Set<2 | 3>();
  if (pairs.length === 0) return { signers: [], claims };
  if (pairs.length > MAX_SIGNATURE_FILES) {
    broken(`more than ${MAX_SIGNATURE_FILES} signature files`);
  }
  const locals = new Set<number>();
  for (const entry of zip.entries) {
    if (locals.has(entry.localAt)) fail('two zip entries share one local header');
    locals.add(entry.localAt);
  }
  const manifestBytes = await read('META-INF/MANIFEST.MF', META_MAX_BYTES);
  if (!manifestBytes) return broken('a signature file without META-INF/MANIFEST.MF');
  const manifest = manifestOf(manifestBytes);
  /** Each signer that counts, with the names its signature file signs. */
  const signed: { signer: JarSigner; names: Set<string> }[] = [];
  for (const { block: blockName, file } of pairs) {
    const sf = (await read(file, META_MAX_BYTES)) as Uint8Array;
    const block = (await read(blockName, BLOCK_MAX_BYTES)) as Uint8Array;
    const { certificate, unchecked } = await verifyPkcs7(block, sf, verifier);
    const [main, ...named] = sections(sf);
    const head = main?.start === 0 ? main.attributes : new Map<string, string>();
    for (const id of claimedSchemes(head)) claims.add(id);
    // A signature file of no version signs nothing.
    if (!head.has('Signature-Version')) continue;
    const signtool = (head.get('Created-By') ?? '').includes('signtool');
    if (manifest.main && manifest.main.end > 0 && !signtool) {
      const mainBytes = manifestBytes.subarray(0, manifest.main.end);
      if (!(await digestMatches(head, '-Digest-Manifest-Main-Attributes', mainBytes, true))) {
        broken(`${file} does not match the main attributes of META-INF/MANIFEST.MF`);
      }
    }
    const listed = new Map<string, Section>();
    for (const section of main?.start === 0 ? named : [main, ...named]) {
      const name = section && sectionName(section);
      if (name !== undefined) listed.set(name, section as Section);
    }
    const whole = signtool ? '-Digest' : '-Digest-Manifest';
    let counts = true;
    if (!(await digestMatches(head, whole, manifestBytes, false))) {
      // Without the whole manifest's digest, each section it lists must match its own.
      for (const [name, section] of listed) {
        const chunk = manifest.named.get(name);
        if (!chunk) {
          counts = false;
          break;
        }
        let bytes = manifestBytes.subarray(chunk.start, chunk.end);
        if (signtool && bytes.at(-1) === 0x0a && bytes.at(-2) === 0x0a)
          bytes = bytes.subarray(0, -1);
        if (!(await digestMatches(section.attributes, '-Digest', bytes, false))) {
          broken(`${file} does not match the section of ${name} in META-INF/MANIFEST.MF`);
        }
      }
    }
    if (!counts) continue;
    signed.push({
      signer: { certificate, certificateSha256: await sha256Hex(certificate), unchecked },
      names: new Set(listed.keys()),
    });
  }
  const signersOf = (name: string) =>
    signed
      .filter((s) => s.names.has(name))
      .map((s) => s.signer.certificateSha256)
      .sort()
      .join();
  const appSigners = signersOf('AndroidManifest.xml');
  if (appSigners === '') broken('AndroidManifest.xml is not signed');
  const budget = {
    left: INFLATE_RATIO * apk.size + INFLATE_HEADROOM_BYTES,
    what: `entries that inflate to more than ${INFLATE_RATIO} times the package and 16 MB`,
  };
  let scratch: Uint8Array<ArrayBuffer> | undefined;
  /**
   * Without a digest of its own, the runtime's WebCrypto takes each entry that fits a buffer at
   * once, a few times the speed of an incremental digest; larger entries go a piece at a time.
   */
  const entryDigest = async (entry: ZipEntry, hash: Hash): Promise<Uint8Array> => {
    if (!digestFor && entry.size <= ONE_SHOT_BYTES) {
      const into = (scratch ??= new Uint8Array(new ArrayBuffer(ONE_SHOT_BYTES)));
      let at = 0;
      const keep = (bytes: Uint8Array) => {
        if (at + bytes.length > entry.size) fail(`${entry.name} is longer than its directory says`);
        into.set(bytes, at);
        at += bytes.length;
      };
      await entryPieces(apk, entry, inflate, JAR_ENTRY_MAX_BYTES, keep, budget);
      return new Uint8Array(await crypto.subtle.digest(hash, into.subarray(0, at)));
    }
    const digest = await (digestFor ?? incrementalDigest)(hash);
    await entryPieces(apk, entry, inflate, JAR_ENTRY_MAX_BYTES, (b) => digest.update(b), budget);
    return digest.digest();
  };
  for (const entry of zip.entries) {
    if (entry.name.endsWith('/') || entry.name.startsWith('META-INF/')) continue;
    const section = manifest.named.get(entry.name);
    const stated = section && statedDigest(section.attributes, '-Digest');
    if (!stated) broken(`${entry.name} is not in the signed manifest`);
    const by = signersOf(entry.name);
    if (by === '') broken(`${entry.name} is not signed`);
    if (by !== appSigners) broken(`${entry.name} is signed by other signers than the app`);
    const digest = await entryDigest(entry, stated.name);
    if (base64(digest) !== stated.value) broken(`${entry.name} is not what was signed`);
  }
  return {
    signers: signed.filter((s) => s.names.has('AndroidManifest.xml')).map((s) => s.signer),
    claims,
  };
}
