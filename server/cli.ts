/** The sample server's command line, read into its options or into one line that says what is wrong. */
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type UpdateSwitch } from '../lib/catalogue_host/catalogue';
import { type Fault, type FaultRoute } from '../lib/catalogue_host/faults';
import { optionsProblem } from '../lib/command_line/options_problem';
import { typedPath } from '../lib/command_line/typed_path';
import { SAMPLE_CATALOGUE_DIR, type ServerOptions } from './app';

/**
 * readFault refers the user to this list when it refuses a fault, so a kind added to its switch
 * needs a line here too.
 */
export const USAGE = `Usage: npm run server -- [options]
  --port N         the port to listen on (0 to 65535; PORT also sets it; 8080 by default, 0 picks a free one)
  --host H         the address to listen on (127.0.0.1 by default)
  --catalogue DIR  the catalogue folder: catalogue.json, images/, packages/ (server/catalogue/ by default)
  --update U       off, optional or mandatory: whether the start data announces a new client
  --web DIR        also serve the exported preview from DIR (npm run build:web writes dist/web)
  --fault R:F      misbehave on R, api (the start data) or files (packages and pictures), for every
                   request; once for each of the two. F is one of
                     status:N          answer with status N and a Laravel-shaped JSON error
                     html:N            answer with status N and an HTML error page
                     not-json          the start data's body is not JSON
                     type-error        one value in the start data has the wrong type
                     no-charset        the content type names no charset
                     no-length         the body is sent without a length
                     slow:B/MS         the body in pieces of B bytes, MS milliseconds apart
                     cut-off:F         the connection closed after this share (0 to 1) of the body
                     cut-at:B          a file cut after B bytes, sent with its validators (resumable)
                     stall:F           this share of the body, then nothing more
                     trickle:B/MS      no length, B bytes every MS milliseconds, for ever
                     endless           no length, the body over and over
                     redirect:URL      a 302 to URL
  --help           this text`;

/**
 * The caller switches on kind: options exist only on a run, a message only on an error.
 */
export type ServerCommand =
  { kind: 'run'; options: ServerOptions } | { kind: 'help' } | { kind: 'error'; message: string };

const UPDATES: UpdateSwitch[] = ['off', 'optional', 'mandatory'];

const ROUTES: FaultRoute[] = ['api', 'files'];

/**
 * Takes digits alone: "-1", "1.5", "1e3" and the empty string give undefined, while "0" gives 0,
 * so callers must compare with undefined where zero is allowed.
 */
const whole = (text: string | undefined) =>
  text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
const share = (text: string | undefined) => {
  // Number('') is 0, which would pass as a share, so empty text is turned into NaN first. NaN
  // fails both comparisons below; 0 and 1 themselves pass, 1.5 does not.
  const value = text === undefined || text === '' ? NaN : Number(text);
  return value >= 0 && value <= 1 ? value : undefined;
};
/** "B/MS": a count of bytes and a pause in milliseconds, both whole and above 0. */
const pace = (text: string | undefined) => {
  // "1024/50" gives 1024 and 50; without a slash ms stays undefined.
  const [bytes, ms] = (text ?? '').split('/').map(whole);
  // The truth test turns away undefined and 0 together, so "0/10" is refused.
  return bytes && ms ? { bytes, ms } : undefined;
};

/** A fault as `--fault` names it, or what is wrong with it. */
export function readFault(text: string): { route: FaultRoute; fault: Fault } | string {
  const [route, kind, ...rest] = text.split(':');
  // A redirect URL has colons of its own, which the split took apart, so the pieces after the kind
  // are joined again. With no third part arg stays undefined, which differs from the empty string
  // that "endless:" leaves.
  const arg = rest.length > 0 ? rest.join(':') : undefined;
  const problem = `--fault takes api:FAULT or files:FAULT as --help lists them, not ${text}`;
  // This check is what makes the cast to FaultRoute at the return hold.
  if (!ROUTES.includes(route as FaultRoute)) return problem;
  let fault: Fault | undefined;
  // Both readings are taken before the kind is known; each is undefined when the argument does not
  // fit, and the cases below look at the one they need.
  const status = whole(arg);
  const p = pace(arg);
  switch (kind) {
    case 'status':
    case 'html':
      // "html:503" becomes status 503 with the body "html"; 99 and 600 fall outside the range and
      // leave fault unset.
      if (status !== undefined && status >= 100 && status <= 599) {
        fault = { kind: 'status', status, body: kind === 'html' ? 'html' : 'json' };
      }
      break;
    case 'not-json':
    case 'type-error':
    case 'no-charset':
    case 'no-length':
    case 'endless':
      // These kinds take no argument, so "endless:3" is refused rather than having its 3 ignored.
      if (arg === undefined) fault = { kind };
      break;
    case 'slow':
      if (p) fault = { kind: 'slow', chunkBytes: p.bytes, delayMs: p.ms };
      break;
    case 'trickle':
      if (p) fault = { kind: 'trickle', bytes: p.bytes, everyMs: p.ms };
      break;
    case 'cut-off':
    case 'stall': {
      const fraction = share(arg);
      if (fraction !== undefined) fault = { kind, fraction };
      break;
    }
    case 'cut-at':
      // status is simply the argument as a whole number, here a byte position. Zero passes, since
      // the test is against undefined.
      if (status !== undefined) fault = { kind: 'cut-at', byte: status };
      break;
    case 'redirect':
      if (arg && /^https?:\/\//.test(arg)) fault = { kind: 'redirect', location: arg };
      break;
  }
  // An unknown kind matches no case and a bad argument assigns nothing, so both end here with
  // fault undefined and share one message.
  return fault ? { route: route as FaultRoute, fault } : problem;
}

/**
 * existsSync goes first because statSync throws on a path that does not exist.
 */
const isFolder = (path: string) => existsSync(path) && statSync(path).isDirectory();

/**
 * Returns at the first problem found, and hands errors back instead of printing or exiting. The
 * environment is a parameter, but the folder checks do look at the disk.
 */
export function readServerCommand(
  argv: string[],
  env: Record<string, string | undefined>,
): ServerCommand {
  let values;
  try {
    // parseArgs is strict by default and throws on an unknown option, a missing value or a stray
    // positional. The outer parentheses keep the leading brace from being read as a block.
    ({ values } = parseArgs({
      args: argv,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        catalogue: { type: 'string' },
        update: { type: 'string' },
        web: { type: 'string' },
        fault: { type: 'string', multiple: true },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    return { kind: 'error', message: optionsProblem(error) };
  }
  // Comes before the values are checked, so --help with a bad --port still gives the help; an
  // unknown option has already failed above.
  if (values.help) return { kind: 'help' };
  // The flag wins over PORT, and PORT over 8080.
  const portText = values.port ?? env.PORT ?? '8080';
  const port = Number(portText);
  // The digit test is needed beside the range, since Number('') is 0 and Number('1e3') is 1000. It
  // also rules out a minus sign, so only the upper limit is compared.
  if (!/^\d+$/.test(portText) || port > 65535) {
    return { kind: 'error', message: `--port takes a number from 0 to 65535, not ${portText}` };
  }
  const update = values.update ?? 'off';
  if (!UPDATES.includes(update as UpdateSwitch)) {
    return { kind: 'error', message: `--update takes off, optional or mandatory, not ${update}` };
  }
  // Left undefined when the flag is absent, so that CatalogueServer falls back to the sample
  // folder and the checks below are skipped.
  const catalogueDir =
    values.catalogue === undefined ? undefined : typedPath(values.catalogue, env);
  if (catalogueDir !== undefined) {
    if (!isFolder(catalogueDir)) {
      return { kind: 'error', message: `no catalogue folder at ${catalogueDir}` };
    }
    // Only the file's presence is tested here; text that does not parse comes up at start and is
    // worded by startFailure.
    if (!existsSync(join(catalogueDir, 'catalogue.json'))) {
      return { kind: 'error', message: `${catalogueDir} has no catalogue.json` };
    }
  }
  const faults: { route: FaultRoute; fault: Fault }[] = [];
  for (const text of values.fault ?? []) {
    const read = readFault(text);
    if (typeof read === 'string') return { kind: 'error', message: read };
    // Each route holds one fault, so the list has at most two entries, in the order they were
    // typed.
    if (faults.some((f) => f.route === read.route)) {
      return { kind: 'error', message: `--fault is given twice for ${read.route}` };
    }
    faults.push(read);
  }
  const webDir = values.web === undefined ? undefined : typedPath(values.web, env);
  if (webDir !== undefined && !isFolder(webDir)) {
    return { kind: 'error', message: `no folder at ${webDir} for --web` };
  }
  // An empty KIVORA_APP_TOKEN counts as unset because of the ||, and the faults key is left out
  // altogether when none were given.
  return {
    kind: 'run',
    options: {
      port,
      host: values.host,
      catalogueDir,
      appToken: env.KIVORA_APP_TOKEN || undefined,
      update: update as UpdateSwitch,
      webDir,
      ...(faults.length > 0 ? { faults } : {}),
    },
  };
}

/** One line for a failure to start: a catalogue that is not JSON, a port in use. */
export function startFailure(error: unknown, options: ServerOptions): string {
  const code = (error as { code?: string }).code;
  const where = `${options.host ?? '127.0.0.1'}:${options.port ?? 8080}`;
  if (code === 'EADDRINUSE') return `${where} is in use: another server listens there`;
  if (code === 'EACCES') return `no permission to listen on ${where}`;
  if (code === 'EADDRNOTAVAIL') return `this machine has no address ${options.host}`;
  // JSON.parse throws a SyntaxError, so one that arrives here is put down to the catalogue.
  if (error instanceof SyntaxError) {
    // Uses the same fallback folder as CatalogueServer, made absolute so that the message names
    // the full path.
    const file = join(resolve(options.catalogueDir ?? SAMPLE_CATALOGUE_DIR), 'catalogue.json');
    return `${file} is not JSON: ${error.message}`;
  }
  return error instanceof Error ? error.message : String(error);
}
