/**
 * Reading what a catalogue names, as the client would and never more than it takes: pictures
 * decoded, pages asked for, packages streamed to a file with their length and SHA-256 and read
 * there by the shared package reader, every scheme of signature verified.
 */
import { createHash } from 'node:crypto';
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { AsnConvert } from '@peculiar/asn1-schema';
import { Certificate } from '@peculiar/asn1-x509';
import { refusingLevels } from '../src/package_reader/levels';
import { readApkIdentity } from '../src/package_reader/manifest';
import { nodeDigest, nodeVerifier } from '../src/package_reader/node_crypto';
import { nodeInflate } from '../src/package_reader/node_inflate';
import { withFileSource } from '../src/package_reader/node_source';
import { readApk } from '../src/package_reader/reader';
import { ApkSignatureError } from '../src/package_reader/signing_block';
import { type ApkSource } from '../src/package_reader/zip';
import { type Head, streamAddress } from './fetch';
import { claimedPictureType, decodePicture, type Picture, PICTURE_MAX_BYTES } from './pictures';
import { type PackageFacts, Problem, type SignerFacts } from './types';

const NAMES: Record<string, string> = {
  '2.5.4.3': 'CN',
  '2.5.4.6': 'C',
  '2.5.4.7': 'L',
  '2.5.4.8': 'ST',
  '2.5.4.10': 'O',
  '2.5.4.11': 'OU',
};

/** A certificate's subject as "CN=…, O=…", or "" for one the schema library cannot read. */
export function certificateSubject(der: Uint8Array): string {
  try {
    const { subject } = AsnConvert.parse(der, Certificate).tbsCertificate;
    return subject
      .flatMap((rdn) =>
        rdn.map((part) => `${NAMES[part.type] ?? part.type}=${part.value.toString()}`),
      )
      .join(', ');
  } catch {
    return '';
  }
}

type ReadFacts = Omit<PackageFacts, 'url' | 'size' | 'sha256'>;

/**
 * The package's identity and every signer; a signature that does not verify is said, with the
 * identity its manifest still gives.
 */
async function readPackage(apk: ApkSource): Promise<ReadFacts> {
  try {
    const crypto = { verifier: nodeVerifier, digest: nodeDigest };
    const facts = await readApk(apk, nodeInflate, { everyScheme: true, ...crypto });
    const refusedAt = await refusingLevels(apk, nodeInflate, facts, crypto);
    const signers: SignerFacts[] = (['v3', 'v2', 'v1'] as const).flatMap((scheme) =>
      facts[scheme].map((signer) => ({
        scheme,
        certificateSha256: signer.certificateSha256,
        subject: certificateSubject(signer.certificate),
      })),
    );
    const { packageName, versionName, versionCode, minSdkVersion } = facts;
    const { certificateSha256, certificates, unchecked } = facts;
    return {
      ...{ packageName, versionName, versionCode, minSdkVersion, signers },
      ...{ certificateSha256, certificates, unchecked, refusedAt },
    };
  } catch (error) {
    if (!(error instanceof ApkSignatureError)) throw error;
    const identity = await readApkIdentity(apk, nodeInflate);
    return { ...identity, signers: [], certificates: [], signatureProblem: error.message };
  }
}

/** How the check reads what a catalogue names: as the client would, and never more than it takes. */
export type ReadRules = {
  idleTimeoutMs: number;
  /** A package's stall rule, the client's downloads': at most the check's own. */
  packageIdleTimeoutMs: number;
  packageMaxBytes: number;
  /** Why the client would refuse an address a redirect leads to; undefined when it would not. */
  refuse: (url: string) => string | undefined;
  /** A folder of the check's own for packages while they are read. */
  scratch: string;
};

/** Each distinct address is read once, however many entries name it. */
export class Readers {
  private readonly reads = new Map<string, Promise<unknown>>();
  private files = 0;

  constructor(private readonly rules: ReadRules) {}

  private once<T>(kind: string, url: string, read: () => Promise<T>): Promise<T> {
    const key = `${kind} ${url}`;
    let pending = this.reads.get(key) as Promise<T> | undefined;
    if (!pending) {
      pending = read();
      this.reads.set(key, pending);
    }
    return pending;
  }

  /** The answer at `url`, its head checked by `head` before any of its body is read. */
  private stream(
    url: string,
    maxBytes: number,
    head: (head: Head) => void,
    sink: ((bytes: Uint8Array) => void) | undefined,
    idleTimeoutMs = this.rules.idleTimeoutMs,
  ): Promise<Head> {
    const { refuse } = this.rules;
    return streamAddress(url, { idleTimeoutMs, maxBytes, refuse }, (answer) => {
      if (answer.status !== 200) throw new Problem(`answers ${answer.status}`);
      head(answer);
      return sink;
    });
  }

  picture(url: string): Promise<Picture> {
    return this.once('picture', url, async () => {
      const chunks: Uint8Array[] = [];
      let claimed: string | undefined;
      await this.stream(
        url,
        PICTURE_MAX_BYTES,
        ({ headers }) => {
          claimed = headers['content-type'];
          if (!claimedPictureType(claimed)) {
            throw new Problem(`answers ${claimed ?? 'without a type'}, not a picture`);
          }
        },
        (bytes) => chunks.push(bytes),
      );
      const picture = await decodePicture(Buffer.concat(chunks));
      if (picture.type !== claimedPictureType(claimed)) {
        throw new Problem(`claims to be ${claimed} but is a ${picture.type.toUpperCase()}`);
      }
      return picture;
    });
  }

  /** A page is opened in the browser: its status is all the check reads. */
  page(url: string): Promise<void> {
    return this.once('page', url, async () => {
      await this.stream(url, Infinity, () => undefined, undefined);
    });
  }

  /**
   * A package goes to a file of its own while its length and SHA-256 are counted, so that no
   * package is held whole and one above the client's cap stops there.
   */
  package(url: string): Promise<PackageFacts> {
    return this.once('package', url, async () => {
      const path = join(this.rules.scratch, `${++this.files}.apk`);
      let file: number | undefined = openSync(path, 'w');
      const hash = createHash('sha256');
      let size = 0;
      try {
        await this.stream(
          url,
          this.rules.packageMaxBytes,
          ({ headers }) => {
            const encoding = headers['content-encoding'] ?? 'identity';
            if (encoding !== 'identity') throw new Problem(`is sent ${encoding}-encoded`);
            if (headers['content-length'] === undefined) {
              throw new Problem('answers without a length, so phones show no progress');
            }
          },
          (bytes) => {
            writeSync(file as number, bytes);
            hash.update(bytes);
            size += bytes.length;
          },
          // A package is held to the client's download rule, which is stricter than the start data's.
          this.rules.packageIdleTimeoutMs,
        );
        closeSync(file);
        file = undefined;
        const read = await withFileSource(path, (apk) => readPackage(apk));
        return { url, size, sha256: hash.digest('hex'), ...read };
      } finally {
        if (file !== undefined) closeSync(file);
        rmSync(path, { force: true });
      }
    });
  }
}
