import { resolve } from 'node:path';

/**
 * A path given on the command line, from the folder it was typed in: npm runs scripts from the
 * project's root and says in INIT_CWD where it was started.
 */
export function typedPath(
  path: string,
  env: Record<string, string | undefined> = process.env,
): string {
  return resolve(env.INIT_CWD ?? process.cwd(), path);
}
