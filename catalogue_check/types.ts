import { type LevelRefusal } from '../src/package_reader/levels';
/** What the catalogue check reports, and what it is asked to check. */

export const CHECKS = ['record', 'links', 'logo', 'screenshots', 'package'] as const;
export type CheckName = (typeof CHECKS)[number];
export type Mark = 'pass' | 'warn' | 'fail' | 'skip';
export type Level = 'fail' | 'warn';

export type Finding = { check: CheckName | 'catalogue'; level: Level; message: string };

export type SignerFacts = {
  scheme: 'v1' | 'v2' | 'v3';
  certificateSha256: string;
  /** The certificate's subject, such as "CN=Android Debug". */
  subject: string;
};

export type PackageFacts = {
  url: string;
  size: number;
  sha256: string;
  packageName: string;
  /** Absent where the manifest gives it as a resource the reader does not resolve. */
  versionName: string | undefined;
  versionCode: number | undefined;
  minSdkVersion: number | undefined;
  /** Every verified signer of every scheme; empty for an unsigned package. */
  signers: SignerFacts[];
  /** The certificate Android holds the package to: v3's, else v2's, else v1's. */
  certificateSha256?: string;
  /** That certificate with the ones its proof of rotation names, oldest first. */
  certificates: string[];
  /** The kind of key whose signature could not be checked here, where one could not. */
  unchecked?: string;
  /** Why the signatures do not verify, where they do not. */
  signatureProblem?: string;
  /** The spans of platform levels, from the package's lowest on, whose phones refuse it. */
  refusedAt?: LevelRefusal[];
};

/** One line of the report: a catalogue entry, or the client's own update record. */
export type EntryReport = {
  family: string;
  key: string;
  name: string;
  version: string;
  marks: Record<CheckName, Mark>;
  findings: Finding[];
  pictures: number;
  package?: PackageFacts;
};

export type CatalogueReport = {
  source: string;
  startDataUrl: string;
  findings: Finding[];
  entries: EntryReport[];
  update?: EntryReport;
  failures: number;
  warnings: number;
};

export type CheckOptions = {
  /** Scheme and host of the catalogue server, as the client's build setting has it. */
  baseUrl: string;
  appToken: string;
  /** The client's own application id, which its update package must carry. */
  applicationId: string;
  /** What is being checked, for the report. */
  source: string;
  /** A folder served for the check: its own addresses are on a local server, not https. */
  servedFolder?: boolean;
  idleTimeoutMs: number;
  /** The client's caps: the most start data, decoded, and the largest package it takes. */
  startDataMaxBytes: number;
  packageMaxBytes: number;
  /** The SHA-256 of the maker's own signing certificates; packages signed otherwise fail. */
  certificates?: string[];
  onProgress?: (done: number, total: number, label: string) => void;
};

/** The catalogue could not be checked at all; the message says why. */
export class CheckAbort extends Error {
  override name = 'CheckAbort';
}

/** A check that failed; thrown inside a check, reported on its line. */
export class Problem extends Error {}
