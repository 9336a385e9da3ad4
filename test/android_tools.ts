/**
 * Android's own package tools, Debian's `apksigner` and `aapt` with the framework's resources,
 * and the JDK's `keytool` and `jarsigner`, as the reference for what a package is: who signed it
 * and what its manifest says.
 * Packages are built and signed by these tools alone, in a folder of the caller's.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createPrivateKey } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

export const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
const PASSWORD = 'android-tools';

/** Whether the tools are on this machine; CI installs them. */
export function androidToolsPresent(): boolean {
  const has = (tool: string) => {
    try {
      execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };
  return (
    has('apksigner') &&
    has('aapt') &&
    has('keytool') &&
    has('jarsigner') &&
    has('zipalign') &&
    existsSync(FRAMEWORK_RES)
  );
}

const run = (tool: string, args: string[]) =>
  execFileSync(tool, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

export type KeyKind = 'RSA' | 'EC' | 'DSA';

/** A key store of one key, made by keytool; its path. */
export function makeKey(dir: string, name: string, kind: KeyKind, bits: number): string {
  const path = join(dir, `${name}.jks`);
  if (!existsSync(path)) {
    run('keytool', [
      ...['-genkeypair', '-keystore', path, '-storetype', 'JKS', '-alias', name],
      ...['-storepass', PASSWORD, '-keypass', PASSWORD],
      ...['-keyalg', kind, '-keysize', String(bits), '-dname', `CN=${name}`, '-validity', '9000'],
    ]);
  }
  return path;
}

/** A key store made by makeKey, or a PKCS #8 key (`.pk8`) beside its certificate (`.pem`). */
const keyArgs = (key: string) =>
  key.endsWith('.pk8')
    ? ['--key', key, '--cert', key.replace(/\.pk8$/, '.pem')]
    : ['--ks', key, '--ks-pass', `pass:${PASSWORD}`];

/** A key given as PEM written where apksigner takes it; the path to give as a key. */
export function pemKey(dir: string, name: string, keyPem: string, certificatePem: string): string {
  const key = join(dir, `${name}.pk8`);
  writeFileSync(key, createPrivateKey(keyPem).export({ type: 'pkcs8', format: 'der' }));
  writeFileSync(join(dir, `${name}.pem`), certificatePem);
  return key;
}

/** A package built by aapt from a manifest's text, against the framework's resources. */
export function aaptPackage(
  dir: string,
  name: string,
  manifest: string,
  values?: string,
  assets?: Buffer,
): string {
  const folder = join(dir, name);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'AndroidManifest.xml'), manifest);
  const args = ['package', '-f', '-M', join(folder, 'AndroidManifest.xml'), '-I', FRAMEWORK_RES];
  if (assets) {
    mkdirSync(join(folder, 'assets'), { recursive: true });
    writeFileSync(join(folder, 'assets/data.bin'), assets);
    args.push('-A', join(folder, 'assets'));
  }
  if (values !== undefined) {
    mkdirSync(join(folder, 'res/values'), { recursive: true });
    writeFileSync(join(folder, 'res/values/values.xml'), values);
    args.push('-S', join(folder, 'res'));
  }
  const out = join(dir, `${name}.apk`);
  run('aapt', [...args, '-F', out]);
  return out;
}

/**
 * A package built by aapt2 from a manifest's text and values, linked against the framework's
 * resources; `keepRawValues` keeps each attribute's text beside its typed value.
 */
export function aapt2Package(
  dir: string,
  name: string,
  manifest: string,
  values: string,
  keepRawValues = false,
): string {
  const folder = join(dir, name);
  mkdirSync(join(folder, 'res/values'), { recursive: true });
  writeFileSync(join(folder, 'AndroidManifest.xml'), manifest);
  writeFileSync(join(folder, 'res/values/values.xml'), values);
  const compiled = join(folder, 'compiled.zip');
  run('aapt2', ['compile', '--dir', join(folder, 'res'), '-o', compiled]);
  const out = join(dir, `${name}.apk`);
  run('aapt2', [
    ...['link', '-o', out, '-I', FRAMEWORK_RES],
    ...['--manifest', join(folder, 'AndroidManifest.xml'), compiled],
    ...(keepRawValues ? ['--keep-raw-values'] : []),
  ]);
  return out;
}

export type SignOptions = {
  v1?: boolean;
  v2?: boolean;
  v3?: boolean;
  /** Keys (see keyArgs); with a lineage, the old key first and then the new. */
  keys: string[];
  lineage?: string;
  minSdk?: number;
};

/** `input` signed by apksigner as told; the signed file's path. */
export function sign(input: string, out: string, options: SignOptions): string {
  const [first, ...rest] = options.keys;
  if (!first) throw new Error('no key');
  const args = ['sign', ...keyArgs(first)];
  for (const key of rest) args.push('--next-signer', ...keyArgs(key));
  if (options.lineage) args.push('--lineage', options.lineage);
  for (const scheme of ['v1', 'v2', 'v3'] as const) {
    if (options[scheme] !== undefined) {
      args.push(`--${scheme}-signing-enabled`, String(options[scheme]));
    }
  }
  if (options.minSdk !== undefined) args.push('--min-sdk-version', String(options.minSdk));
  run('apksigner', [...args, '--out', out, input]);
  return out;
}

/**
 * `input` with its stored entries on 4-byte boundaries, by zipalign: Debian's apksigner leaves
 * entries where they are.
 */
export function zipaligned(input: string, out: string): string {
  run('zipalign', ['-f', '4', input, out]);
  return out;
}

/** `input` signed by the JDK's jarsigner alone (v1), with a key store of makeKey's. */
export function jarsign(input: string, out: string, key: string, digest = 'SHA-256'): string {
  const alias = basename(key, '.jks');
  run('jarsigner', [
    ...['-keystore', key, '-storepass', PASSWORD, '-keypass', PASSWORD],
    ...['-digestalg', digest, '-signedjar', out, input, alias],
  ]);
  return out;
}

/**
 * A proof of rotation from `oldKey` to `newKey`, made by `apksigner rotate`, with the old key's
 * capabilities set as `capabilities` says (`{ 'installed-data': false }`) and apksigner's
 * defaults otherwise.
 */
export function rotate(
  dir: string,
  oldKey: string,
  newKey: string,
  capabilities: Record<string, boolean> = {},
): string {
  const flags = Object.entries(capabilities).flatMap(([name, on]) => [`--set-${name}`, String(on)]);
  const out = join(dir, `lineage-${basename(oldKey)}-${basename(newKey)}-${flags.join('')}`);
  run('apksigner', [
    ...['rotate', '--out', out],
    ...['--old-signer', ...keyArgs(oldKey), ...flags],
    ...['--new-signer', ...keyArgs(newKey)],
  ]);
  return out;
}

export type Verdict = {
  verified: boolean;
  /** Each signer's certificate SHA-256, in apksigner's order. */
  signers: string[];
  /** The certificates of the proof of rotation, oldest first, where there is one. */
  lineage: string[];
};

/**
 * What `apksigner verify --print-certs` and `apksigner lineage` say of the file: for every
 * platform from the package's lowest on, or for the one level given.
 */
export function verify(apk: string, level?: number): Verdict {
  let text: string;
  let verified = true;
  const levels =
    level === undefined
      ? []
      : ['--min-sdk-version', String(level), '--max-sdk-version', String(level)];
  try {
    text = run('apksigner', ['verify', '-v', '--print-certs', ...levels, apk]);
  } catch (error) {
    verified = false;
    text = String((error as { stdout?: string }).stdout ?? '');
  }
  const digests = (from: string, pattern: RegExp) =>
    [...from.matchAll(pattern)].map((m) => m[1] as string);
  let lineage = '';
  try {
    // The proof of rotation is the same at every level: read once, with the whole range.
    if (level === undefined) lineage = run('apksigner', ['lineage', '--in', apk, '--print-certs']);
  } catch {
    // A package without a proof of rotation has no lineage to print.
  }
  return {
    verified: verified && /^Verifies$/m.test(text),
    signers: digests(text, /^Signer #\d+ certificate SHA-256 digest: ([0-9a-f]{64})$/gm),
    lineage: digests(
      lineage,
      /^Signer #\d+ in lineage certificate SHA-256 digest: ([0-9a-f]{64})$/gm,
    ),
  };
}

export type Badging = {
  /** The attributes aapt could not read, by name ("minSdkVersion"). */
  unread: string[];
  packageName?: string;
  versionCode?: string;
  versionName?: string;
  /** The application's label, where the manifest gives one. */
  label?: string;
  /** Every sdkVersion line, in order. */
  sdkVersions: string[];
  /** The last targetSdkVersion line, where there is one. */
  targetSdkVersion?: string;
};

/** What `aapt dump badging` says of the file's manifest. */
export function badging(apk: string): Badging {
  const { stdout, stderr } = spawnSync('aapt', ['dump', 'badging', apk], { encoding: 'utf8' });
  const text = stdout;
  const field = (name: string) =>
    new RegExp(`^package: .*\\b${name}='([^']*)'`, 'm').exec(text)?.[1];
  return {
    unread: [...stderr.matchAll(/ERROR getting 'android:(\w+)' attribute/g)].map(
      (m) => m[1] as string,
    ),
    packageName: field('name'),
    versionCode: field('versionCode'),
    versionName: field('versionName'),
    label: /^application-label:'([^']*)'$/m.exec(text)?.[1],
    sdkVersions: [...text.matchAll(/^sdkVersion:'([^']*)'$/gm)].map((m) => m[1] as string),
    targetSdkVersion: [...text.matchAll(/^targetSdkVersion:'([^']*)'$/gm)].at(-1)?.[1],
  };
}

/** An attribute of the manifest's root element as `aapt dump xmltree` shows it raw. */
export function rootAttribute(apk: string, name: string): string | undefined {
  const text = run('aapt', ['dump', 'xmltree', apk, 'AndroidManifest.xml']);
  return new RegExp(`^\\s+A: android:${name}\\(0x[0-9a-f]+\\)=(.*)$`, 'm').exec(text)?.[1];
}
