/** The rules an entry is held to, with what it names read and looked into. */
import { CLIENT_IDENTITY } from '../src/models/client_identity';
import { type AppUpdate } from '../src/models/server_response';
import { ApkSignatureError } from '../src/package_reader/crypto';
import { ApkFormatError } from '../src/package_reader/manifest';
import { SDK } from '../src/package_reader/reader';
import { isAllowedPackageUrl } from '../src/util/package_address';
import { hiddenCharacters } from '../src/util/shown_text';
import { type Entry } from './entries';
import { FetchError } from './fetch';
import { PictureError } from './pictures';
import { type Readers } from './readers';
import {
  CHECKS,
  type CheckName,
  type CheckOptions,
  type EntryReport,
  type Finding,
  type Mark,
  type PackageFacts,
  Problem,
} from './types';

/** Any failure while one entry is checked is that entry's: the rest of the report stands. */
function problemMessage(error: unknown): string {
  // Messages of these classes are passed on as they stand, worded to follow a label: a Problem
  // saying "answers 404" reads "download_url answers 404" once attempt has put its label in front.
  if (
    error instanceof Problem ||
    error instanceof FetchError ||
    error instanceof PictureError ||
    error instanceof ApkFormatError ||
    error instanceof ApkSignatureError
  ) {
    return error.message;
  }
  // Anything else, such as a TypeError, is marked as a check that could not be made, so it does
  // not read as a verdict on the entry. A thrown value that is no Error goes through String.
  return `could not be checked: ${error instanceof Error ? error.message : String(error)}`;
}

/** The lowest Android that verifies v2 signatures; below it only v1 counts. */
const V2_FROM_SDK = 24;

/**
 * What a package's signatures mean for a phone and for its maker: Android installs no unsigned
 * package or one whose signature does not verify; a debug key or another key than the maker's
 * is a release signed by mistake; phones before Android 7 read v1 alone.
 */
export function signatureFindings(
  facts: PackageFacts,
  statedSha256: string | undefined,
  makerCertificates: string[] | undefined,
): Finding[] {
  // Findings pile up here in order; the early returns below hand back what was found up to then,
  // so the SHA-256 comparison, which needs no signature, comes first.
  const findings: Finding[] = [];
  const fail = (message: string) => findings.push({ check: 'package', level: 'fail', message });
  // The comparison is exact and the counted digest is lower-case hex, so the stated one must
  // arrive in lower case. With undefined nothing was stated and nothing is compared.
  if (statedSha256 !== undefined && statedSha256 !== facts.sha256) {
    fail(`the package's SHA-256 is ${facts.sha256}, but package_sha256 is ${statedSha256}`);
  }
  // This has to come before the test for no signers: readPackage gives an empty signers list along
  // with a signatureProblem, and a broken signature would otherwise be reported as unsigned.
  if (facts.signatureProblem) {
    fail(`the signature does not verify (${facts.signatureProblem}): Android refuses the package`);
    return findings;
  }
  if (facts.signers.length === 0) {
    fail('the package is unsigned: Android installs no unsigned package');
    return findings;
  }
  // The subject is the text certificateSubject joins with ", ". The pattern wants the whole CN
  // part, so "CN=Android Debug, O=Android" matches and "CN=Android Debugger" does not.
  if (facts.signers.some((s) => /(^|, )CN=Android Debug(,|$)/.test(s.subject))) {
    fail('the package is signed with a debug certificate (CN=Android Debug), not a release key');
  }
  if (facts.unchecked) {
    findings.push({
      check: 'package',
      level: 'warn',
      message: `the signature by a ${facts.unchecked} key cannot be checked here: Android decides`,
    });
  }
  const certificate = facts.certificateSha256 ?? '';
  // Only certificateSha256 is held against the maker's list; the other entries of
  // facts.certificates do not count here. Undefined switches the rule off, but an empty array is
  // truthy and would fail every package.
  if (makerCertificates && !makerCertificates.includes(certificate)) {
    fail(`the package is signed by ${certificate}, not by a certificate given with --certificate`);
  }
  // True only when the minimum is known and below 24: a package from API 21 signed with v2 alone
  // is caught, one from API 24 is not, and an unknown minimum leads to no claim.
  const noV1 =
    facts.minSdkVersion !== undefined &&
    facts.minSdkVersion < V2_FROM_SDK &&
    !facts.signers.some((s) => s.scheme === 'v1');
  if (noV1) {
    findings.push({
      check: 'package',
      level: 'warn',
      message:
        `the package runs from Android API ${facts.minSdkVersion} but has no v1 signature: ` +
        'phones before Android 7 (API 24) refuse it',
    });
  }
  for (const refusal of facts.refusedAt ?? []) {
    const { to, reason } = refusal;
    // The levels before Android 7 are said above, in the maker's terms.
    const from = noV1 ? Math.max(refusal.from, V2_FROM_SDK) : refusal.from;
    // Both ends of a range are included. When noV1 has raised the start to 24, a refusal of API
    // 21–23 becomes 24–23 and is dropped, while one of API 21–27 is still reported as API 24–27.
    if (from > to) continue;
    const levels = from === to ? `API ${from}` : `API ${from}–${to}`;
    // Refused by the newest phones, the package is refused; by older ones, it misses them.
    findings.push(
      to === SDK.newest
        ? {
            check: 'package',
            level: 'fail',
            message: `Android ${levels} refuses the package: ${reason}`,
          }
        : {
            check: 'package',
            level: 'warn',
            message: `phones of Android ${levels} refuse the package: ${reason}`,
          },
    );
  }
  return findings;
}

/**
 * Packages of one app must share their signer, or a phone with one installed refuses the
 * other; a key rotated with a proof of rotation is the same signer. A catalogue signed by
 * several certificates says so, unless the maker named theirs.
 */
export function certificateFindings(
  lines: { label: string; appId: string; facts: PackageFacts; findings: Finding[] }[],
  makerCertificates: string[] | undefined,
): Finding[] {
  // Holds, per app id, the first line that has a certificate. Later lines of that app are compared
  // with this one alone, not with one another.
  const first = new Map<string, { label: string; certificate: string; history: string[] }>();
  const all = new Set<string>();
  for (const line of lines) {
    const certificate = line.facts.certificateSha256;
    // An unsigned package or one with a broken signature has no certificate to compare, so it
    // neither becomes its app's reference nor counts among the catalogue's certificates.
    if (!certificate) continue;
    all.add(certificate);
    const earlier = first.get(line.appId);
    const history = line.facts.certificates;
    if (!earlier) {
      first.set(line.appId, { label: line.label, certificate, history });
    } else if (!history.includes(earlier.certificate) && !earlier.history.includes(certificate)) {
      // This goes into the line's own findings, not into the returned list. As summarise derives
      // marks from findings, a line has to be summarised after this call for the failure to show
      // in its mark.
      line.findings.push({
        check: 'package',
        level: 'fail',
        message:
          `signed by another certificate than the package of ${earlier.label}, the same app: ` +
          'a phone with one installed refuses the other',
      });
    }
  }
  // The return stands after the loop, so clashes within one app are recorded on their lines even
  // when the maker's certificates are given; only the remark on the whole catalogue is dropped.
  if (all.size < 2 || makerCertificates) return [];
  return [
    {
      check: 'catalogue',
      level: 'warn',
      message:
        `the packages are signed by ${all.size} certificates (${[...all].join(', ')}); ` +
        "give the maker's with --certificate to hold every package to them",
    },
  ];
}

/**
 * Gives the reason an address is unfit, or undefined when it will do. Nothing is requested here.
 */
export function addressProblem(address: string, ownOrigin: string): string | undefined {
  let url: URL;
  try {
    // Parsed without a base, so a relative path such as "img/logo.png" throws and is reported as
    // no address.
    url = new URL(address);
  } catch {
    return `${JSON.stringify(address)} is not an address`;
  }
  // The catalogue's own origin is let through so that one served over plain http can be checked.
  // An origin is scheme, host and port together, so another port on the same host is not exempt.
  if (url.protocol === 'https:' || url.origin === ownOrigin) return undefined;
  return `${address} is not https`;
}

/**
 * Runs one step and turns whatever it throws into a failure of the given check, so the steps after
 * it still run. Findings the step pushed before it threw are kept.
 */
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

/**
 * Shared by catalogue entries and the client's own update; the field names are passed in so that
 * each message names the field its reader has to correct.
 */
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
  if (facts.versionName === undefined) {
    findings.push({
      check: 'package',
      level: 'warn',
      message: `the package's versionName is a resource this check cannot read; ${expected.versionField} is ${expected.version}`,
    });
  } else if (facts.versionName !== expected.version) {
    // Versions are compared as text, so "1.2" and "1.2.0" count as different.
    fail(
      `the package's versionName is ${facts.versionName}, but ${expected.versionField} is ${expected.version}`,
    );
  }
}

/**
 * Returns nothing: the results go into entry.findings, entry.skipped and entry.package. The steps
 * are awaited one after another, which keeps the findings in a fixed order.
 */
export async function checkApp(
  entry: Entry,
  readers: Readers,
  ownOrigin: string,
  makerCertificates: string[] | undefined,
): Promise<void> {
  const app = entry.app;
  if (!app) {
    // Without an app there is nothing to look into. Marking the other checks as skipped keeps
    // summarise from showing them as passed.
    for (const check of CHECKS) if (check !== 'record') entry.skipped.add(check);
    return;
  }
  const findings = entry.findings;
  if (!app.appName) {
    findings.push({
      check: 'record',
      level: 'fail',
      message: 'no app_name: the client shows a tile without a name',
    });
  }
  for (const [field, text] of [
    ['app_name', app.appName],
    ['description', app.description],
  ] as const) {
    const hidden = hiddenCharacters(text);
    if (hidden.length > 0) findings.push(hiddenFinding(field, hidden));
  }
  // The client asks for no package at an address it refuses: neither does the check.
  const refused = app.downloadUrl !== '' && !isAllowedPackageUrl(app.downloadUrl);
  // The order matters: app_url and external_website_url must stay the last two, because the
  // slice(-2) below picks them out as the pages to open. A refused download_url is left out here
  // and reported under the package check instead.
  const addresses: [string, string][] = [
    ['logo', app.logo],
    ...app.screenshots.map((shot, i): [string, string] => [`screenshots[${i}].url`, shot.url]),
    ...(refused ? [] : [['download_url', app.downloadUrl] as [string, string]]),
    ['app_url', app.appUrl],
    ['external_website_url', app.externalWebsiteUrl],
  ];
  for (const [field, address] of addresses) {
    // An empty address is no links problem; a missing logo or download_url is dealt with under its
    // own check.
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
  // Each screenshot has its own attempt, so a broken one does not hide the next. An address listed
  // twice is read once, but its failure appears under both indexes, since Readers keeps the
  // rejected promise.
  for (const [i, shot] of app.screenshots.entries()) {
    await attempt(findings, 'screenshots', `screenshots[${i}]`, () => readers.picture(shot.url));
  }

  // A missing address is a failure only for an app marked as downloadable; for others the package
  // check is shown as skipped.
  if (!app.downloadUrl) {
    if (app.appCanBeDownloaded) {
      findings.push({ check: 'package', level: 'fail', message: 'no download_url' });
    } else {
      entry.skipped.add('package');
    }
    return;
  }
  if (refused) {
    findings.push({
      check: 'package',
      level: 'fail',
      message: `download_url ${app.downloadUrl}: the client refuses it without a request (packages come over https)`,
    });
    // How the two fields are written can be judged without the package, so this is done even
    // though nothing was downloaded.
    findings.push(...sha256Findings(entry.raw.package_sha256));
    findings.push(...sizeFindings(entry.raw.package_size));
    return;
  }
  // If the package cannot be read, attempt records that one failure and none of the comparisons
  // inside run.
  await attempt(findings, 'package', 'download_url', async () => {
    const facts = await readers.package(app.downloadUrl);
    // Set before the comparisons, so the report's package table also lists a package that fails
    // them.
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
    // Only a package that needs more than the record says is a failure: API 26 against a stated 21
    // fails, 21 against 26 passes. The value -999 means absent and lies below any API level, so a
    // known minimum then fails too.
    if (facts.minSdkVersion !== undefined && facts.minSdkVersion > app.minSdkVersion) {
      findings.push({
        check: 'package',
        level: 'fail',
        message:
          `the package needs Android API ${facts.minSdkVersion}, but min_sdk_version is ` +
          `${app.minSdkVersion === -999 ? 'absent (every phone)' : app.minSdkVersion}: ` +
          'it fails to install on phones the client calls compatible',
      });
    }
    findings.push(...signatureFindings(facts, app.packageSha256, makerCertificates));
    if (app.packageSize !== undefined && app.packageSize !== facts.size) {
      findings.push({
        check: 'package',
        level: 'fail',
        message: `the package has ${facts.size} bytes, but package_size is ${app.packageSize}: every phone refuses it as damaged`,
      });
    }
  });
  // Outside the attempt, so the written form of both fields is judged even when the download
  // failed.
  findings.push(...sha256Findings(entry.raw.package_sha256));
  findings.push(...sizeFindings(entry.raw.package_size));
}

/** A text that holds characters acting unseen, which the client leaves out. */
export function hiddenFinding(field: string, hidden: string[]): Finding {
  return {
    check: 'record',
    level: 'warn',
    message: `${field} holds characters that change the direction of text or show as nothing (${hidden.join(', ')}): phones show it without them`,
  };
}

/**
 * How package_size is written: a byte count, a whole number above 0 (no package is empty).
 * Anything else the client ignores, showing no size and holding the download to none.
 */
export function sizeFindings(stated: unknown): Finding[] {
  if (stated === undefined || stated === null) return [];
  // Number.isSafeInteger rules out fractions, NaN and values above 2^53 − 1. A count written as
  // the string "1024" is refused by the type test, and the message shows it with its quotes.
  if (typeof stated === 'number' && Number.isSafeInteger(stated) && stated > 0) return [];
  return [
    {
      check: 'record',
      level: 'fail',
      message: `package_size ${JSON.stringify(stated)} is not a byte count: the client ignores it`,
    },
  ];
}

/**
 * How package_sha256 is written: a malformed one fails that entry's downloads on every phone;
 * one in upper case this client reads, but clients before it fail the whole start data on it.
 */
export function sha256Findings(stated: unknown): Finding[] {
  if (stated === undefined || stated === null) return [];
  if (typeof stated === 'string' && /^[0-9a-f]{64}$/.test(stated)) return [];
  // Reached only when the lower-case pattern has failed, so 64 hex digits with even one capital
  // end here as a warning, and only other values go on to the failure below.
  if (typeof stated === 'string' && /^[0-9a-f]{64}$/i.test(stated)) {
    return [
      {
        check: 'record',
        level: 'warn',
        message:
          'package_sha256 is in upper case: this client reads it, older clients refuse the whole start data',
      },
    ];
  }
  return [
    {
      check: 'record',
      level: 'fail',
      message: `package_sha256 ${JSON.stringify(stated)} is not a SHA-256 in hex: every phone refuses the package as damaged`,
    },
  ];
}

/**
 * Uses the same helpers as checkApp, but builds its own findings and returns a finished report
 * line, already summarised.
 */
export async function checkUpdate(
  update: AppUpdate,
  options: CheckOptions,
  readers: Readers,
  ownOrigin: string,
): Promise<EntryReport> {
  const findings: Finding[] = [];
  const skipped = new Set<CheckName>(['logo', 'screenshots']);
  // Declared outside the attempt so that it outlives the callback; it stays undefined when the
  // read fails, and the line then carries no package.
  let facts: PackageFacts | undefined;
  if (!update.currentVersion) {
    findings.push({
      check: 'record',
      level: 'fail',
      message: 'update record without current_version',
    });
  }
  // A missing apk_url is a failure of links alone; the package check is then skipped, not failed a
  // second time.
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
      // No SHA-256 is handed over for the update, so signatureFindings leaves out that comparison.
      findings.push(...signatureFindings(facts, undefined, options.certificates));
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

export function summarise(
  line: Omit<EntryReport, 'marks'> & { skipped: Set<CheckName> },
): EntryReport {
  // The skipped set is taken out here because it only serves to work out the marks and is no part
  // of the report line.
  const { skipped, ...rest } = line;
  const marks = {} as Record<CheckName, Mark>;
  for (const check of CHECKS) {
    const levels = rest.findings.filter((f) => f.check === check).map((f) => f.level);
    // The worst level wins, and a finding outranks a skip: a skipped check with a warning shows as
    // a warning. Only a check with neither findings nor a skip passes.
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
