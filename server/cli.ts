/** The sample server's command line, read into its options or into one line that says what is wrong. */
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { SAMPLE_CATALOGUE_DIR, type ServerOptions } from './app';
import { type UpdateSwitch } from './catalogue';
import { typedPath } from './typed_path';

export const USAGE = `Usage: npm run server -- [options]
  --port N         the port to listen on (0 to 65535; PORT also sets it; 8080 by default, 0 picks a free one)
  --host H         the address to listen on (127.0.0.1 by default)
  --catalogue DIR  the catalogue folder: catalogue.json, images/, packages/ (server/catalogue/ by default)
  --update U       off, optional or mandatory: whether the start data announces a new client
  --web DIR        also serve the exported preview from DIR (npm run build:web writes dist/web)
  --help           this text`;

export type ServerCommand =
  { kind: 'run'; options: ServerOptions } | { kind: 'help' } | { kind: 'error'; message: string };

/**
 * The compiler checks that each entry is an UpdateSwitch, not that every switch is listed: a new
 * one left out here would be refused as a bad --update.
 */
const UPDATES: UpdateSwitch[] = ['off', 'optional', 'mandatory'];

/**
 * statSync throws for a path that does not exist, so existsSync is asked first.
 */
const isFolder = (path: string) => existsSync(path) && statSync(path).isDirectory();

/**
 * What node's parseArgs found wrong, in its first sentence, which names the flag: "Unknown option
 * '--x'", "Option '--port <value>' argument missing"; the advice after it is about quoting.
 */
export function optionsProblem(error: unknown): string {
  // Its errors are TypeErrors of Node's own realm, which a test's sandbox does not share.
  const given = (error as { message?: unknown } | null)?.message;
  const message = typeof given === 'string' ? given : String(error);
  return message.split('. ')[0] ?? message;
}

/**
 * Checks run in a fixed order, and the first problem found is the one returned. For the port, the
 * flag wins over PORT, and PORT over 8080.
 */
export function readServerCommand(
  argv: string[],
  env: Record<string, string | undefined>,
): ServerCommand {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        catalogue: { type: 'string' },
        update: { type: 'string' },
        web: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    return { kind: 'error', message: optionsProblem(error) };
  }
  // Asked before the values are checked, so "--help --port abc" still shows the help; an unknown
  // flag has already made parseArgs throw.
  if (values.help) return { kind: 'help' };
  const portText = values.port ?? env.PORT ?? '8080';
  const port = Number(portText);
  // The digits test refuses texts that Number would accept, such as 1e3 or 0x50; 70000 passes it
  // and is stopped by the upper bound.
  if (!/^\d+$/.test(portText) || port > 65535) {
    return { kind: 'error', message: `--port takes a number from 0 to 65535, not ${portText}` };
  }
  const update = values.update ?? 'off';
  if (!UPDATES.includes(update as UpdateSwitch)) {
    return { kind: 'error', message: `--update takes off, optional or mandatory, not ${update}` };
  }
  const catalogueDir =
    values.catalogue === undefined ? undefined : typedPath(values.catalogue, env);
  if (catalogueDir !== undefined) {
    if (!isFolder(catalogueDir)) {
      return { kind: 'error', message: `no catalogue folder at ${catalogueDir}` };
    }
    if (!existsSync(join(catalogueDir, 'catalogue.json'))) {
      return { kind: 'error', message: `${catalogueDir} has no catalogue.json` };
    }
  }
  const webDir = values.web === undefined ? undefined : typedPath(values.web, env);
  if (webDir !== undefined && !isFolder(webDir)) {
    return { kind: 'error', message: `no folder at ${webDir} for --web` };
  }
  // Without their flags, host and catalogueDir stay undefined and the server fills in its own
  // defaults. The || makes an empty token variable count as unset, where the server's ?? would
  // keep it.
  return {
    kind: 'run',
    options: {
      port,
      host: values.host,
      catalogueDir,
      appToken: env.KIVORA_APP_TOKEN || undefined,
      update: update as UpdateSwitch,
      webDir,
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
  // Parsing catalogue.json throws this while the server is constructed. The error does not name
  // the file, so its path is worked out again as the constructor does.
  if (error instanceof SyntaxError) {
    const file = join(resolve(options.catalogueDir ?? SAMPLE_CATALOGUE_DIR), 'catalogue.json');
    return `${file} is not JSON: ${error.message}`;
  }
  return error instanceof Error ? error.message : String(error);
}
