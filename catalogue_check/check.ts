/**
 * The catalogue check: the start data read as the client reads it, then every address in it
 * fetched and every picture and package looked into.
 */
import { createHash } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jsonText } from '../server/json_text';
import { Env } from '../src/env';
import { MobileApp } from '../src/models/apps';
import { CLIENT_IDENTITY } from '../src/models/client_identity';
import {
  decodeJson,
  isJsonObject,
  type JsonObject,
  JsonTypeError,
  type JsonValue,
  readString,
  within,
} from '../src/models/json_reader';
import { type AppUpdate, ServerResponse } from '../src/models/server_response';
import { ApkFormatError, readApkIdentity } from '../src/platform/device_packages/apk_manifest';
import { nodeInflate } from '../src/platform/device_packages/node_inflate';
import { withFileSource } from '../src/platform/device_packages/node_source';
import { apiAddress } from '../src/util/kivora_api/addresses';
import { decodeBody } from '../src/util/kivora_api/charset';
import { type Fetched, fetchAddress, FetchError, type Head, streamAddress } from './fetch';
import {
  claimedPictureType,
  decodePicture,
  type Picture,
  PICTURE_MAX_BYTES,
  PictureError,
} from './pictures';
import { transferFindings } from './transfer';

export const CHECKS = ['record', 'links', 'logo', 'screenshots', 'package'] as const;
export type CheckName = (typeof CHECKS)[number];
export type Mark = 'pass' | 'warn' | 'fail' | 'skip';
export type Level = 'fail' | 'warn';

export type Finding = { check: CheckName | 'catalogue'; level: Level; message: string };

export type PackageFacts = {
  url: string;
  size: number;
  sha256: string;
  packageName: string;
  versionName: string;
  minSdkVersion: number;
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
  onProgress?: (done: number, total: number, label: string) => void;
};

/** The catalogue could not be checked at all; the message says why. */
export class CheckAbort extends Error {
  override name = 'CheckAbort';
}

/** A check that failed; thrown inside a check, reported on its line. */
class Problem extends Error {}

/** Any failure while one entry is checked is that entry's: the rest of the report stands. */
function problemMessage(error: unknown): string {
  if (
    error instanceof Problem ||
    error instanceof FetchError ||
    error instanceof PictureError ||
    error instanceof ApkFormatError
  ) {
    return error.message;
  }
  return `could not be checked: ${error instanceof Error ? error.message : String(error)}`;
}

type Entry = {
  path: string;
  family: string;
  raw: JsonObject;
  app?: MobileApp;
  findings: Finding[];
  skipped: Set<CheckName>;
  package?: PackageFacts;
};

function serverMessage(text: string): string {
  try {
    const body: unknown = JSON.parse(text);
    if (isJsonObject(body) && typeof body.message === 'string') {
      const errors = isJsonObject(body.errors) ? Object.values(body.errors).flat() : [];
      const first = errors.find((item): item is string => typeof item === 'string');
      return first ? `${body.message} ${first}` : body.message;
    }
  } catch {
    // Not a Laravel error body: its first words say more than nothing.
  }
  const words = text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return words.length > 80 ? `${words.slice(0, 80)}…` : words || '(empty body)';
}

async function fetchStartData(url: string, options: CheckOptions): Promise<string> {
  let response: Fetched;
  try {
    response = await fetchAddress(url, {
      headers: { accept: 'application/json' },
      idleTimeoutMs: options.idleTimeoutMs,
      maxBytes: options.startDataMaxBytes,
    });
  } catch (error) {
    if (error instanceof FetchError)
      throw new CheckAbort(`cannot read the start data: ${error.message}`);
    throw error;
  }
  let text: string;
  try {
    text = decodeBody(response.body, response.headers['content-type']);
  } catch (error) {
    throw new CheckAbort(`the start data is not readable text: ${(error as Error).message}`);
  }
  if (response.status === 401 || response.status === 403) {
    throw new CheckAbort(
      `the server refused the app token (${response.status}: ${serverMessage(text)}); ` +
        'give the token of the client build with --token',
    );
  }
  if (response.status !== 200) {
    throw new CheckAbort(`the server answered ${response.status}: ${serverMessage(text)}`);
  }
  return text;
}

/** One text for equal JSON whatever its key order, however deep it is. */
function canonical(value: JsonValue | undefined): string {
  return jsonText(value ?? null, true);
}

function readEntries(json: JsonObject): { entries: Entry[]; findings: Finding[] } {
  const entries: Entry[] = [];
  const findings: Finding[] = [];
  const families = Array.isArray(json.app_families) ? json.app_families : [];
  families.forEach((family, i) => {
    if (!isJsonObject(family)) return;
    let key = `#${i + 1}`;
    try {
      key = within(`app_families[${i}]`, () => readString(family, 'key')) || key;
      within(`app_families[${i}]`, () => readString(family, 'title'));
    } catch (error) {
      if (!(error instanceof JsonTypeError)) throw error;
      findings.push({ check: 'catalogue', level: 'fail', message: error.message });
    }
    const items = Array.isArray(family.items) ? family.items : [];
    items.forEach((raw, j) => {
      if (!isJsonObject(raw)) return;
      const path = `app_families[${i}].items[${j}]`;
      const entry: Entry = { path, family: key, raw, findings: [], skipped: new Set() };
      try {
        entry.app = within(path, () => MobileApp.fromJson(raw));
      } catch (error) {
        if (!(error instanceof JsonTypeError)) throw error;
        entry.findings.push({ check: 'record', level: 'fail', message: error.message });
      }
      entries.push(entry);
    });
  });
  return { entries, findings };
}

function keyOf(entry: Entry): string {
  const key = entry.raw.app_key;
  return typeof key === 'string' ? key : '';
}

/** Keys unique within a family; an app listed in more than one family has one record. */
function crossCheck(entries: Entry[]): void {
  const seen = new Map<string, Entry>();
  const firstByKey = new Map<string, Entry>();
  for (const entry of entries) {
    const key = keyOf(entry);
    const slot = `${entry.family}\u0000${key}`;
    const twin = seen.get(slot);
    if (twin) {
      entry.findings.push({
        check: 'record',
        level: 'fail',
        message: `app_key "${key}" is listed twice in family ${entry.family} (${twin.path} and ${entry.path})`,
      });
      continue;
    }
    seen.set(slot, entry);
    const first = firstByKey.get(key);
    if (!first) {
      firstByKey.set(key, entry);
      continue;
    }
    const fields = [...new Set([...Object.keys(first.raw), ...Object.keys(entry.raw)])].filter(
      (field) => canonical(first.raw[field]) !== canonical(entry.raw[field]),
    );
    if (fields.length > 0) {
      entry.findings.push({
        check: 'record',
        level: 'fail',
        message: `differs from its entry in family ${first.family} (${first.path}) in ${fields.join(', ')}`,
      });
    }
  }
}

function addressProblem(address: string, ownOrigin: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `${JSON.stringify(address)} is not an address`;
  }
  if (url.protocol === 'https:' || url.origin === ownOrigin) return undefined;
  return `${address} is not https`;
}

/** How the check reads what a catalogue names: as the client would, and never more than it takes. */
type ReadRules = {
  idleTimeoutMs: number;
  packageMaxBytes: number;
  /** Why the client would refuse an address a redirect leads to; undefined when it would not. */
  refuse: (url: string) => string | undefined;
  /** A folder of the check's own for packages while they are read. */
  scratch: string;
};

/** Each distinct address is read once, however many entries name it. */
class Readers {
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
  ): Promise<Head> {
    const { idleTimeoutMs, refuse } = this.rules;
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
        );
        closeSync(file);
        file = undefined;
        const identity = await withFileSource(path, (apk) => readApkIdentity(apk, nodeInflate));
        return { url, size, sha256: hash.digest('hex'), ...identity };
      } finally {
        if (file !== undefined) closeSync(file);
        rmSync(path, { force: true });
      }
    });
  }
}

async function attempt(
  findings: Finding[],
  check: CheckName,
  label: string,
  run: () => Promise<unknown>,
): Promise<void> {
  try {
    await run();
  } catch (error) {
    findings.push({ check, level: 'fail', message: `${label} ${problemMessage(error)}` });
  }
}

function comparePackage(
  facts: PackageFacts,
  expected: { packageName: string; packageField: string; version: string; versionField: string },
  findings: Finding[],
): void {
  const fail = (message: string) => findings.push({ check: 'package', level: 'fail', message });
  if (facts.packageName !== expected.packageName) {
    fail(
      `the package is ${facts.packageName}, but ${expected.packageField} is ${expected.packageName}`,
    );
  }
  if (facts.versionName !== expected.version) {
    fail(
      `the package's versionName is ${facts.versionName}, but ${expected.versionField} is ${expected.version}`,
    );
  }
}

async function checkApp(entry: Entry, readers: Readers, ownOrigin: string): Promise<void> {
  const app = entry.app;
  if (!app) {
    for (const check of CHECKS) if (check !== 'record') entry.skipped.add(check);
    return;
  }
  const findings = entry.findings;
  const addresses: [string, string][] = [
    ['logo', app.logo],
    ...app.screenshots.map((shot, i): [string, string] => [`screenshots[${i}].url`, shot.url]),
    ['download_url', app.downloadUrl],
    ['app_url', app.appUrl],
    ['external_website_url', app.externalWebsiteUrl],
  ];
  for (const [field, address] of addresses) {
    const problem = address ? addressProblem(address, ownOrigin) : undefined;
    if (problem) findings.push({ check: 'links', level: 'fail', message: `${field}: ${problem}` });
  }
  for (const [field, address] of addresses.slice(-2)) {
    if (address) await attempt(findings, 'links', `${field}`, () => readers.page(address));
  }

  if (app.logo) {
    await attempt(findings, 'logo', 'logo', async () => {
      const logo = await readers.picture(app.logo);
      if (logo.width !== logo.height) {
        findings.push({
          check: 'logo',
          level: 'warn',
          message: `logo is ${logo.width}×${logo.height}, not square: tiles show it squeezed`,
        });
      }
    });
  } else {
    findings.push({ check: 'logo', level: 'fail', message: 'no logo' });
  }

  if (app.screenshots.length === 0) {
    findings.push({ check: 'screenshots', level: 'warn', message: 'no screenshots' });
  }
  for (const [i, shot] of app.screenshots.entries()) {
    await attempt(findings, 'screenshots', `screenshots[${i}]`, () => readers.picture(shot.url));
  }

  if (!app.downloadUrl) {
    if (app.appCanBeDownloaded) {
      findings.push({ check: 'package', level: 'fail', message: 'no download_url' });
    } else {
      entry.skipped.add('package');
    }
    return;
  }
  await attempt(findings, 'package', 'download_url', async () => {
    const facts = await readers.package(app.downloadUrl);
    entry.package = facts;
    comparePackage(
      facts,
      {
        packageName: app.appId,
        packageField: 'app_id',
        version: app.appVersion,
        versionField: 'app_version',
      },
      findings,
    );
    if (facts.minSdkVersion > app.minSdkVersion) {
      findings.push({
        check: 'package',
        level: 'fail',
        message:
          `the package needs Android API ${facts.minSdkVersion}, but min_sdk_version is ` +
          `${app.minSdkVersion === -999 ? 'absent (every phone)' : app.minSdkVersion}: ` +
          'it fails to install on phones the client calls compatible',
      });
    }
  });
}

async function checkUpdate(
  update: AppUpdate,
  options: CheckOptions,
  readers: Readers,
  ownOrigin: string,
): Promise<EntryReport> {
  const findings: Finding[] = [];
  const skipped = new Set<CheckName>(['logo', 'screenshots']);
  let facts: PackageFacts | undefined;
  if (!update.currentVersion) {
    findings.push({
      check: 'record',
      level: 'fail',
      message: 'update record without current_version',
    });
  }
  const problem = update.apkUrl ? addressProblem(update.apkUrl, ownOrigin) : 'no apk_url';
  if (problem) findings.push({ check: 'links', level: 'fail', message: `apk_url: ${problem}` });
  if (update.apkUrl) {
    await attempt(findings, 'package', 'apk_url', async () => {
      facts = await readers.package(update.apkUrl);
      comparePackage(
        facts,
        {
          packageName: options.applicationId,
          packageField: "the client's application id",
          version: update.currentVersion,
          versionField: 'current_version',
        },
        findings,
      );
    });
  } else {
    skipped.add('package');
  }
  return summarise({
    family: 'app_update',
    key: CLIENT_IDENTITY.key,
    name: update.mustUpdate ? 'the client (mandatory update)' : 'the client (update)',
    version: update.currentVersion,
    findings,
    skipped,
    pictures: 0,
    package: facts,
  });
}

function summarise(line: Omit<EntryReport, 'marks'> & { skipped: Set<CheckName> }): EntryReport {
  const { skipped, ...rest } = line;
  const marks = {} as Record<CheckName, Mark>;
  for (const check of CHECKS) {
    const levels = rest.findings.filter((f) => f.check === check).map((f) => f.level);
    marks[check] = levels.includes('fail')
      ? 'fail'
      : levels.includes('warn')
        ? 'warn'
        : skipped.has(check)
          ? 'skip'
          : 'pass';
  }
  return { ...rest, marks };
}

async function inPool<T>(items: T[], width: number, run: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++] as T;
      await run(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
}

export async function checkCatalogue(options: CheckOptions): Promise<CatalogueReport> {
  const ownOrigin = new URL(options.baseUrl).origin;
  const startDataUrl = apiAddress('apps', {
    baseUrl: options.baseUrl,
    model: CLIENT_IDENTITY.model,
    appToken: options.appToken,
    appVersion: Env.i.version,
    appBuild: Env.i.buildNumber,
    lang: 'en',
  });
  const text = await fetchStartData(startDataUrl, options);
  const findings: Finding[] = await transferFindings(startDataUrl, {
    idleTimeoutMs: options.idleTimeoutMs,
    maxBytes: options.startDataMaxBytes,
  });
  if (!options.servedFolder && !options.baseUrl.startsWith('https:')) {
    findings.push({
      check: 'catalogue',
      level: 'warn',
      message: `${options.baseUrl} is not https: phones refuse unencrypted addresses`,
    });
  }

  let json: JsonValue;
  try {
    json = decodeJson(text, ['min_sdk_version']);
  } catch (error) {
    throw new CheckAbort(`the start data is not JSON: ${(error as Error).message}`);
  }
  if (!isJsonObject(json)) throw new CheckAbort('the start data is not a JSON object');
  let update: AppUpdate | undefined;
  try {
    update = ServerResponse.fromText(text).appUpdate;
  } catch (error) {
    if (!(error instanceof JsonTypeError)) throw error;
    findings.push({
      check: 'catalogue',
      level: 'fail',
      message: `every client's start fails on this start data: ${error.message}`,
    });
  }

  const read = readEntries(json);
  findings.push(...read.findings);
  if (read.entries.length === 0) {
    findings.push({ check: 'catalogue', level: 'warn', message: 'the catalogue lists no apps' });
  }
  crossCheck(read.entries);

  const scratch = mkdtempSync(join(tmpdir(), 'kivora-check-'));
  const readers = new Readers({
    idleTimeoutMs: options.idleTimeoutMs,
    packageMaxBytes: options.packageMaxBytes,
    refuse: (address) => {
      const problem = addressProblem(address, ownOrigin);
      return problem === undefined ? undefined : `${address}, which is not https`;
    },
    scratch,
  });
  const hasUpdate = update !== undefined && (update.updateAvailable || update.apkUrl !== '');
  const total = read.entries.length + (hasUpdate ? 1 : 0);
  let done = 0;
  let updateLine: EntryReport | undefined;
  try {
    await inPool(read.entries, 4, async (entry) => {
      await checkApp(entry, readers, ownOrigin);
      options.onProgress?.(++done, total, `${entry.family}/${keyOf(entry)}`);
    });
    if (update && hasUpdate) {
      updateLine = await checkUpdate(update, options, readers, ownOrigin);
      options.onProgress?.(++done, total, 'app_update');
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  const entries = read.entries.map((entry) =>
    summarise({
      family: entry.family,
      key: keyOf(entry),
      name: typeof entry.raw.app_name === 'string' ? entry.raw.app_name : '',
      version: typeof entry.raw.app_version === 'string' ? entry.raw.app_version : '',
      findings: entry.findings,
      skipped: entry.skipped,
      pictures: entry.app ? entry.app.screenshots.length + (entry.app.logo ? 1 : 0) : 0,
      package: entry.package,
    }),
  );

  const all = [...findings, ...entries.flatMap((e) => e.findings), ...(updateLine?.findings ?? [])];
  return {
    source: options.source,
    startDataUrl: startDataUrl.replace(/app_token=[^&]*/, 'app_token=…'),
    findings,
    entries,
    update: updateLine,
    failures: all.filter((f) => f.level === 'fail').length,
    warnings: all.filter((f) => f.level === 'warn').length,
  };
}
