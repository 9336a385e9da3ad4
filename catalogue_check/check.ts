/**
 * The catalogue check: the start data read as the client reads it, then every address in it
 * fetched and every picture and package looked into.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Env } from '../src/env';
import { CLIENT_IDENTITY } from '../src/models/client_identity';
import { decodeJson, isJsonObject, JsonTypeError, type JsonValue } from '../src/models/json_reader';
import { type AppUpdate, ServerResponse } from '../src/models/server_response';
import { apiAddress } from '../src/util/kivora_api/addresses';
import { DOWNLOAD_IDLE_TIMEOUT_MS } from '../src/util/kivora_api/idle_timeouts';
import { crossCheck, keyOf, readEntries } from './entries';
import { Readers } from './readers';
import { addressProblem, certificateFindings, checkApp, checkUpdate, summarise } from './rules';
import { fetchStartData } from './start_data';
import { transferFindings } from './transfer';
import {
  type CatalogueReport,
  CheckAbort,
  CHECKS,
  type CheckOptions,
  type EntryReport,
  type Finding,
} from './types';

export * from './types';

/**
 * Runs `run` over the items with at most `width` calls in flight. The workers share one `next`
 * index, so a slow item holds up only its own worker while the others go on taking items. Calls
 * finish in no fixed order, so `run` must not rely on the list's order.
 */
async function inPool<T>(items: T[], width: number, run: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      // The length test and this increment run with no await between them, so two workers can't
      // take the same item.
      const item = items[next++] as T;
      await run(item);
    }
  };
  // Two items at width 4 start two workers; an empty list starts none and resolves at once.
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
  // A served folder is exempt because its host listens on a plain local address that phones never
  // use.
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
  // Without a JSON object there is nothing to read entries from, so this ends the check instead of
  // becoming a finding.
  if (!isJsonObject(json)) throw new CheckAbort('the start data is not a JSON object');
  let update: AppUpdate | undefined;
  try {
    // The same text goes through the client's own model. A failure here is only a finding:
    // `readEntries` below works entry by entry and can still report on the rest, while `update`
    // stays undefined and no update is checked.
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
  // Adds its findings to the entries themselves, so it has to come before they are summarised.
  crossCheck(read.entries);

  const scratch = mkdtempSync(join(tmpdir(), 'kivora-check-'));
  // Packages get the shorter of the two idle times: a longer option can't stretch their limit past
  // the client's own, while a shorter one applies to them too.
  const readers = new Readers({
    idleTimeoutMs: options.idleTimeoutMs,
    packageIdleTimeoutMs: Math.min(options.idleTimeoutMs, DOWNLOAD_IDLE_TIMEOUT_MS),
    packageMaxBytes: options.packageMaxBytes,
    // Returns undefined to let a redirect through; otherwise a phrase that reads on after
    // "redirects to" in the fetch error.
    refuse: (address) => {
      const problem = addressProblem(address, ownOrigin);
      return problem === undefined ? undefined : `${address}, which is not https`;
    },
    scratch,
  });
  // The start data can carry an update record that offers nothing. It counts as one when flagged
  // available or when it names a package address, so 12 entries with an offer make a total of 13.
  const hasUpdate = update !== undefined && (update.updateAvailable || update.apkUrl !== '');
  const total = read.entries.length + (hasUpdate ? 1 : 0);
  let done = 0;
  let updateLine: EntryReport | undefined;
  try {
    // `done` counts completions, so progress labels may come out of catalogue order.
    await inPool(read.entries, 4, async (entry) => {
      await checkApp(entry, readers, ownOrigin, options.certificates);
      options.onProgress?.(++done, total, `${entry.family}/${keyOf(entry)}`);
    });
    if (update && hasUpdate) {
      updateLine = await checkUpdate(update, options, readers, ownOrigin);
      options.onProgress?.(++done, total, 'app_update');
    }
  } finally {
    // Runs on a throw as well. The certificate comparison below therefore works from the facts
    // kept in memory, not from files in the scratch folder.
    rmSync(scratch, { recursive: true, force: true });
  }
  // Across packages: the lines' own findings gain what is wrong between them.
  findings.push(
    ...certificateFindings(
      [
        ...read.entries.flatMap((entry) =>
          entry.package && entry.app
            ? [
                {
                  label: `${entry.family}/${keyOf(entry)}`,
                  appId: entry.app.appId,
                  facts: entry.package,
                  findings: entry.findings,
                },
              ]
            : [],
        ),
        ...(updateLine?.package
          ? [
              {
                label: 'app_update',
                appId: options.applicationId,
                facts: updateLine.package,
                findings: updateLine.findings,
              },
            ]
          : []),
      ],
      options.certificates,
    ),
  );
  // The update line was summarised before the certificate comparison, which may have added to its
  // findings, so it is summarised again. The skipped checks are recovered from its marks.
  if (updateLine) {
    const skipped = new Set(CHECKS.filter((check) => updateLine?.marks[check] === 'skip'));
    updateLine = summarise({ ...updateLine, skipped });
  }
  // Entries are summarised last, once record, cross-entry, package and certificate findings are
  // all in.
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
  // The token in the address is masked up to the next `&`, so the report can be passed on without
  // it.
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
