/**
 * Signing packages as apksigner does, for the sample catalogue and for tests: v1 (JAR: a
 * manifest of entry digests, a signature file over it, and a PKCS #7 signature of that) and
 * v2 (an APK Signing Block before the central directory). Certificates and PKCS #7 are built
 * with the ASN.1 schema library.
 */
import {
  createHash,
  createPrivateKey,
  generateKeyPairSync,
  type KeyObject,
  sign,
  X509Certificate,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CertificateChoices,
  CertificateSet,
  ContentInfo,
  EncapsulatedContentInfo,
  id_data,
  id_signedData,
  IssuerAndSerialNumber,
  SignedData,
  SignerIdentifier,
  SignerInfo,
  SignerInfos,
  DigestAlgorithmIdentifiers,
} from '@peculiar/asn1-cms';
import { AsnConvert, OctetString } from '@peculiar/asn1-schema';
import {
  AlgorithmIdentifier,
  AttributeTypeAndValue,
  AttributeValue,
  Certificate,
  Name,
  RelativeDistinguishedName,
  SubjectPublicKeyInfo,
  TBSCertificate,
  Validity,
  Version,
} from '@peculiar/asn1-x509';
import { zip } from './apk';

export type ApkSigningKey = { privateKey: KeyObject; certificate: Buffer };
export type ZipInput = { name: string; data: Buffer }[];

const NULL = new Uint8Array([0x05, 0x00]).buffer;
const SHA256_RSA = new AlgorithmIdentifier({
  algorithm: '1.2.840.113549.1.1.11',
  parameters: NULL,
});
const RSA = new AlgorithmIdentifier({ algorithm: '1.2.840.113549.1.1.1', parameters: NULL });
const SHA256 = new AlgorithmIdentifier({ algorithm: '2.16.840.1.101.3.4.2.1' });

function name(commonName: string): Name {
  return new Name([
    new RelativeDistinguishedName([
      new AttributeTypeAndValue({
        type: '2.5.4.3',
        value: new AttributeValue({ utf8String: commonName }),
      }),
    ]),
  ]);
}

/** A self-signed certificate for `privateKey`'s public key, valid for 30 years from 2025. */
export function selfSignedCertificate(
  privateKey: KeyObject,
  publicKey: KeyObject,
  commonName: string,
): Buffer {
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  const tbs = new TBSCertificate({
    version: Version.v3,
    serialNumber: new Uint8Array(createHash('sha256').update(spki).digest().subarray(0, 8)).buffer,
    signature: SHA256_RSA,
    issuer: name(commonName),
    validity: new Validity({
      notBefore: new Date('2025-01-01T00:00:00Z'),
      notAfter: new Date('2055-01-01T00:00:00Z'),
    }),
    subject: name(commonName),
    subjectPublicKeyInfo: AsnConvert.parse(spki, SubjectPublicKeyInfo),
  });
  const signature = sign('sha256', Buffer.from(AsnConvert.serialize(tbs)), privateKey);
  const certificate = new Certificate({
    tbsCertificate: tbs,
    signatureAlgorithm: SHA256_RSA,
    signatureValue: new Uint8Array(signature).buffer,
  });
  return Buffer.from(AsnConvert.serialize(certificate));
}

/** A new RSA key with its certificate. */
export function newSigningKey(commonName: string): ApkSigningKey {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { privateKey, certificate: selfSignedCertificate(privateKey, publicKey, commonName) };
}

/** The committed sample keys (sample_signing/README.md): public, for the sample catalogue only. */
export function sampleKey(name: 'maker' | 'other'): ApkSigningKey {
  const dir = join(__dirname, 'sample_signing');
  return {
    privateKey: createPrivateKey(readFileSync(join(dir, `${name}.key.pem`))),
    certificate: Buffer.from(new X509Certificate(readFileSync(join(dir, `${name}.cert.pem`))).raw),
  };
}

const b64 = (data: Buffer | string) => createHash('sha256').update(data).digest('base64');

/** What a JAR signature leaves out or adds, for the verifiers' tests. */
export type JarOptions = {
  /** Entries the manifest lists and the signature file does not. */
  leftOutOfSignatureFile?: string[];
  /** Certificates put before the signer's own in the signature block. */
  certificatesBefore?: Buffer[];
  /** A whole-manifest digest that does not match, beside right digests of its sections. */
  wrongManifestDigest?: boolean;
};

/** A detached PKCS #7 SignedData over `content`, without signed attributes, as apksigner writes. */
function pkcs7(content: Buffer, key: ApkSigningKey, before: Buffer[] = []): Buffer {
  const certificate = AsnConvert.parse(key.certificate, Certificate);
  const signer = new SignerInfo({
    version: 1,
    sid: new SignerIdentifier({
      issuerAndSerialNumber: new IssuerAndSerialNumber({
        issuer: certificate.tbsCertificate.issuer,
        serialNumber: certificate.tbsCertificate.serialNumber,
      }),
    }),
    digestAlgorithm: SHA256,
    signatureAlgorithm: RSA,
    signature: new OctetString(sign('sha256', content, key.privateKey)),
  });
  const signed = new SignedData({
    version: 1,
    digestAlgorithms: new DigestAlgorithmIdentifiers([SHA256]),
    encapContentInfo: new EncapsulatedContentInfo({ eContentType: id_data }),
    certificates: new CertificateSet([
      ...before.map(
        (der) => new CertificateChoices({ certificate: AsnConvert.parse(der, Certificate) }),
      ),
      new CertificateChoices({ certificate }),
    ]),
    signerInfos: new SignerInfos([signer]),
  });
  return Buffer.from(
    AsnConvert.serialize(
      new ContentInfo({ contentType: id_signedData, content: AsnConvert.serialize(signed) }),
    ),
  );
}

/**
 * META-INF's manifest, signature file and signature for entries of these names and SHA-256
 * digests (base64).
 */
export function jarSignatureFiles(
  listed: { name: string; digest: string }[],
  key: ApkSigningKey,
  alsoV2: boolean,
  options: JarOptions = {},
): ZipInput {
  const head = 'Manifest-Version: 1.0\r\nCreated-By: kivora sample signer\r\n\r\n';
  const sections = listed.map(
    ({ name: entry, digest }) => `Name: ${entry}\r\nSHA-256-Digest: ${digest}\r\n\r\n`,
  );
  const manifest = Buffer.from(head + sections.join(''));
  // "X-Android-APK-Signed: 2" tells a v1 verifier that a v2 signature was stripped if it is gone.
  const sfHead =
    'Signature-Version: 1.0\r\nCreated-By: kivora sample signer\r\n' +
    `SHA-256-Digest-Manifest: ${b64(options.wrongManifestDigest ? 'another manifest' : manifest)}\r\n` +
    (alsoV2 ? 'X-Android-APK-Signed: 2\r\n' : '') +
    '\r\n';
  const sfSections = listed.map(({ name: entry }, i) =>
    options.leftOutOfSignatureFile?.includes(entry)
      ? ''
      : `Name: ${entry}\r\nSHA-256-Digest: ${b64(sections[i] as string)}\r\n\r\n`,
  );
  const signatureFile = Buffer.from(sfHead + sfSections.join(''));
  return [
    { name: 'META-INF/MANIFEST.MF', data: manifest },
    { name: 'META-INF/CERT.SF', data: signatureFile },
    { name: 'META-INF/CERT.RSA', data: pkcs7(signatureFile, key, options.certificatesBefore) },
  ];
}

/** The entries with META-INF's manifest, signature file and signature added. */
function withJarSignature(
  entries: ZipInput,
  key: ApkSigningKey,
  alsoV2: boolean,
  options?: JarOptions,
): ZipInput {
  const listed = entries.map(({ name: entry, data }) => ({ name: entry, digest: b64(data) }));
  return [...jarSignatureFiles(listed, key, alsoV2, options), ...entries];
}

const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n >>> 0);
  return b;
};
const u64 = (n: number) => {
  const b = Buffer.alloc(8);
  b.writeBigUInt64LE(BigInt(n));
  return b;
};
const prefixed = (data: Buffer) => Buffer.concat([u32(data.length), data]);
const sequence = (items: Buffer[]) => prefixed(Buffer.concat(items.map(prefixed)));

/** The chunked SHA-256 content digest of the v2 scheme over these three sections. */
function contentDigest(sections: Buffer[]): Buffer {
  const digests: Buffer[] = [];
  for (const section of sections) {
    for (let at = 0; at < section.length; at += 1 << 20) {
      const chunk = section.subarray(at, at + (1 << 20));
      digests.push(
        createHash('sha256')
          .update(Buffer.from([0xa5]))
          .update(u32(chunk.length))
          .update(chunk)
          .digest(),
      );
    }
  }
  return createHash('sha256')
    .update(Buffer.from([0x5a]))
    .update(u32(digests.length))
    .update(Buffer.concat(digests))
    .digest();
}

/** A signer of the signing block: a v3 signer is for every platform level unless told. */
export type BlockSigner = {
  scheme: 2 | 3;
  key: ApkSigningKey;
  minSdk?: number;
  maxSdk?: number;
  /** A signature that does not verify, for the verifiers' tests. */
  damaged?: boolean;
};

/**
 * The zip with a signing block inserted before its central directory, holding these signers in
 * order under their schemes' pairs; each signs the same content digest.
 */
export function withBlockSignatures(unsigned: Buffer, signers: BlockSigner[]): Buffer {
  const endAt = unsigned.length - 22;
  const directoryStart = unsigned.readUInt32LE(endAt + 16);
  const entries = unsigned.subarray(0, directoryStart);
  const directory = unsigned.subarray(directoryStart, endAt);
  const end = Buffer.from(unsigned.subarray(endAt));
  const digest = contentDigest([entries, directory, end]);
  const signerBytes = ({ scheme, key, minSdk = 24, maxSdk = 0x7fffffff, damaged }: BlockSigner) => {
    const publicKey = Buffer.from(
      AsnConvert.serialize(
        AsnConvert.parse(key.certificate, Certificate).tbsCertificate.subjectPublicKeyInfo,
      ),
    );
    const range = scheme === 3 ? Buffer.concat([u32(minSdk), u32(maxSdk)]) : Buffer.alloc(0);
    const signedData = Buffer.concat([
      sequence([Buffer.concat([u32(0x0103), prefixed(digest)])]),
      sequence([key.certificate]),
      range,
      prefixed(Buffer.alloc(0)),
    ]);
    const signature = sign('sha256', signedData, key.privateKey);
    if (damaged) signature[0] = (signature[0] as number) ^ 0x01;
    return Buffer.concat([
      prefixed(signedData),
      range,
      sequence([Buffer.concat([u32(0x0103), prefixed(signature)])]),
      prefixed(publicKey),
    ]);
  };
  const pairs = ([2, 3] as const).flatMap((scheme) => {
    const own = signers.filter((s) => s.scheme === scheme);
    if (own.length === 0) return [];
    const value = sequence(own.map(signerBytes));
    return [
      Buffer.concat([u64(4 + value.length), u32(scheme === 3 ? 0xf05368c0 : 0x7109871a), value]),
    ];
  });
  const body = Buffer.concat(pairs);
  const size = 8 + body.length + 8 + 16;
  const block = Buffer.concat([
    u64(size - 8),
    body,
    u64(size - 8),
    Buffer.from('APK Sig Block 42'),
  ]);
  end.writeUInt32LE(directoryStart + block.length, 16);
  return Buffer.concat([entries, block, directory, end]);
}

/** A package of these entries, signed with `key` by the schemes asked for. */
export function signedApk(
  entries: ZipInput,
  key: ApkSigningKey,
  schemes: { v1: boolean; v2: boolean; v3?: boolean; jar?: JarOptions },
): Buffer {
  const block = [...(schemes.v2 ? [2 as const] : []), ...(schemes.v3 ? [3 as const] : [])];
  const all = schemes.v1 ? withJarSignature(entries, key, block.length > 0, schemes.jar) : entries;
  const unsigned = zip(all);
  return block.length > 0
    ? withBlockSignatures(
        unsigned,
        block.map((scheme) => ({ scheme, key })),
      )
    : unsigned;
}
