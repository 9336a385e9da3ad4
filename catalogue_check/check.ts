/**
 * The catalogue check: the start data read as the client reads it, then every address in it
 * fetched and every picture and package looked into.
 */
import { createHash } from 'node:crypto';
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
import { apiAddress } from '../src/util/kivora_api/addresses';
import { decodeBody } from '../src/util/kivora_api/charset';
import { type Fetched, fetchAddress, FetchError } from './fetch';
import { claimedPictureType, decodePicture, type Picture, PictureError } from './pictures';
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

/** Each distinct address is read once, however many entries name it. */
class Readers {
  private readonly reads = new Map<string, Promise<unknown>>();

  constructor(private readonly idleTimeoutMs: number) {}

  /** `check` of the answer at `url`, run once per kind and address. */
  private once<T>(kind: string, url: string, check: (response: Fetched) => T | Promise<T>) {
    const key = `${kind} ${url}`;
    let read = this.reads.get(key) as Promise<T> | undefined;
    if (!read) {
      read = fetchAddress(url, { idleTimeoutMs: this.idleTimeoutMs }).then((response) => {
        if (response.status !== 200) throw new Problem(`answers ${response.status}`);
        return check(response);
      });
      this.reads.set(key, read);
    }
    return read;
  }

  picture(url: string): Promise<Picture> {
    return this.once('picture', url, (response) => {
      const contentType = response.headers['content-type'];
      const claimed = claimedPictureType(contentType);
      if (!claimed) throw new Problem(`answers ${contentType ?? 'without a type'}, not a picture`);
      const picture = decodePicture(response.body);
      if (picture.type !== claimed) {
        throw new Problem(`claims to be ${contentType} but is a ${picture.type.toUpperCase()}`);
      }
      return picture;
    });
  }

  page(url: string): Promise<void> {
    return this.once('page', url, () => undefined);
  }

  package(url: string): Promise<PackageFacts> {
    return this.once('package', url, async (response) => {
      const encoding = response.headers['content-encoding'] ?? 'identity';
      if (encoding !== 'identity') throw new Problem(`is sent ${encoding}-encoded`);
      if (response.headers['content-length'] === undefined) {
        throw new Problem('answers without a length, so phones show no progress');
      }
      const identity = await readApkIdentity(response.body, nodeInflate);
      return {
        url,
        size: response.body.length,
        sha256: createHash('sha256').update(response.body).digest('hex'),
        ...identity,
      };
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
  const findings: Finding[] = await transferFindings(startDataUrl, options.idleTimeoutMs);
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

  const readers = new Readers(options.idleTimeoutMs);
  const hasUpdate = update !== undefined && (update.updateAvailable || update.apkUrl !== '');
  const total = read.entries.length + (hasUpdate ? 1 : 0);
  let done = 0;
  await inPool(read.entries, 4, async (entry) => {
    await checkApp(entry, readers, ownOrigin);
    options.onProgress?.(++done, total, `${entry.family}/${keyOf(entry)}`);
  });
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
  let updateLine: EntryReport | undefined;
  if (update && hasUpdate) {
    updateLine = await checkUpdate(update, options, readers, ownOrigin);
    options.onProgress?.(++done, total, 'app_update');
  }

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
