/**
 * `npm run catalogue:check -- DIR` or `-- --url BASE [--token T]`: checks a catalogue with the
 * client's own rules. Exit status 0 when nothing fails (warnings allowed), 1 when something fails
 * or the catalogue cannot be read, 2 for a wrong command.
 */
import { parseArgs } from 'node:util';
import { optionsProblem } from '../lib/command_line/options_problem';
import { typedPath } from '../lib/command_line/typed_path';
import { readBuildSettings } from '../src/build_settings';
import {
  DOWNLOAD_IDLE_TIMEOUT_MS,
  START_DATA_IDLE_TIMEOUT_MS,
} from '../src/util/kivora_api/idle_timeouts';
import { CheckAbort, type CatalogueReport, checkCatalogue } from './check';
import { FolderError, serveFolder } from './folder';
import { jsonReport, textReport, visible } from './report';

const USAGE = `Usage:
  npm run catalogue:check -- DIR                     a catalogue folder (catalogue.json, images/, packages/)
  npm run catalogue:check -- --url BASE [--token T]  a live catalogue server
Options:
  --json             the report as JSON (through npm, run it as npm run --silent catalogue:check,
                     or npm's own first lines come before it)
  --certificate SHA  the SHA-256 of the maker's signing certificate (repeatable; colons allowed):
                     a package signed by any other fails
  --idle-timeout S   give up an address that sends less than 1 KB in S seconds (30)`;

/** The client's own idle time, the longer of the start data's and a package's. */
const CLIENT_IDLE_SECONDS = Math.max(START_DATA_IDLE_TIMEOUT_MS, DOWNLOAD_IDLE_TIMEOUT_MS) / 1000;

/** A wrong command: what is wrong, in one line, as the sample server says it; exit status 2. */
function usage(message: string): never {
  // Goes to stderr so that stdout carries nothing but the report or the help text.
  process.stderr.write(`catalogue check: ${message} (--help lists the options)\n`);
  // Exits on the spot, so code after a call can count on the value it tested. That holds only
  // before a folder is served, as no `finally` runs after it.
  process.exit(2);
}

/**
 * Called once for each finished entry and once for the update, if there is one. A terminal gets a
 * single line, erased and rewritten each time and ended with a newline at the last count; a log or
 * pipe gets one line per call.
 */
function progress(done: number, total: number, label: string): void {
  if (process.stderr.isTTY) {
    process.stderr.write(`\r\u001b[2Kchecked ${done} of ${total}: ${visible(label)}`);
    if (done === total) process.stderr.write('\n');
  } else {
    process.stderr.write(`checked ${done} of ${total}: ${visible(label)}\n`);
  }
}

/**
 * Checks the whole command and the build settings before any folder is served or address fetched,
 * then returns the exit status.
 */
async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        url: { type: 'string' },
        token: { type: 'string' },
        json: { type: 'boolean' },
        certificate: { type: 'string', multiple: true },
        'idle-timeout': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    return usage(optionsProblem(error));
  }
  const { values, positionals } = parsed;
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  // Exactly one source is allowed. With neither, both sides are true and equal; with a URL and one
  // folder, both are false and equal. A URL with two folders makes them differ, which is why the
  // second test is there.
  if ((values.url === undefined) === (positionals.length !== 1) || positionals.length > 1) {
    usage('give either one catalogue folder or --url BASE');
  }
  const idleSeconds = Number(values['idle-timeout'] ?? CLIENT_IDLE_SECONDS);
  // Written as a negated comparison so that NaN, from text such as `abc`, is turned down along
  // with zero and negative numbers.
  if (!(idleSeconds > 0)) usage('--idle-timeout takes a number of seconds');

  // Brings both common spellings to one form: `AB:CD:…` becomes `abcd…`, which must then be
  // exactly 64 hex digits.
  const certificates = values.certificate?.map((given) => given.replaceAll(':', '').toLowerCase());
  const malformed = certificates?.find((sha) => !/^[0-9a-f]{64}$/.test(sha));
  if (malformed !== undefined) usage(`--certificate takes a SHA-256 in hex, not ${malformed}`);

  let settings;
  try {
    // Bad settings are reported like a wrong command, with status 2.
    settings = readBuildSettings(process.env);
  } catch (error) {
    return usage((error as Error).message);
  }
  const appToken = values.token ?? settings.appToken;
  const common = {
    appToken,
    applicationId: settings.applicationId,
    idleTimeoutMs: idleSeconds * 1000,
    startDataMaxBytes: settings.startDataMaxBytes,
    packageMaxBytes: settings.packageMaxBytes,
    certificates,
    onProgress: progress,
  };

  let report: CatalogueReport;
  try {
    if (values.url !== undefined) {
      let base: URL;
      try {
        base = new URL(values.url);
      } catch {
        return usage(`${values.url} is not an address`);
      }
      // The client puts /api/... after the base address as it is, a path included.
      const baseUrl = `${base.origin}${base.pathname.replace(/\/+$/, '')}`;
      report = await checkCatalogue({ ...common, baseUrl, source: baseUrl });
    } else {
      const dir = typedPath(positionals[0] as string);
      const served = await serveFolder(dir, appToken);
      try {
        report = served.relative(
          await checkCatalogue({
            ...common,
            baseUrl: served.url,
            source: `the folder ${dir}`,
            servedFolder: true,
          }),
        );
      } finally {
        // Closed whether the check succeeds or throws; a host left listening would keep the
        // process from ending.
        await served.close();
      }
    }
  } catch (error) {
    // These two carry messages meant for the user. Anything else is rethrown and printed as an
    // unexpected failure by the handler at the end.
    if (error instanceof CheckAbort || error instanceof FolderError) {
      process.stderr.write(`catalogue check: ${visible(error.message)}\n`);
      return 1;
    }
    throw error;
  }
  process.stdout.write(`${values.json ? jsonReport(report) : textReport(report)}\n`);
  // Only failures count: a report with three warnings and no failure still gives 0.
  return report.failures > 0 ? 1 : 0;
}

main().then(
  (status) => {
    // Sets the status instead of calling `process.exit`, so a long report still being written to a
    // pipe isn't cut short.
    process.exitCode = status;
  },
  (error: unknown) => {
    process.stderr.write(`catalogue check: unexpected failure: ${visible(String(error))}\n`);
    process.exitCode = 1;
  },
);
