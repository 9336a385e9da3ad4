/** Bundled into a page by package_reader.ts: the preview installer's package reader. */
import { sha256Of } from '../../src/package_reader/crypto';
import { readApkIdentity } from '../../src/package_reader/manifest';
import { readApk } from '../../src/package_reader/reader';
import { webInflate } from '../../src/package_reader/web_inflate';
import { blobSource } from '../../src/package_reader/zip';

export type Outcome = { ms: number; outcome: string };
/** What is asked of the file: its identity, the whole package as the installer reads it, or its SHA-256. */
export type ReadMode = 'identity' | 'package' | 'sha256';

let loaded: Blob | undefined;

const bench = window as unknown as {
  kivoraLoadPackage: (base64: string) => void;
  kivoraLoadZeros: (mebibytes: number) => void;
  kivoraReadPackage: (mode: ReadMode) => Promise<Outcome>;
};

// Loaded first, so the memory figure counts the read alone, as the installer reads a kept file.
bench.kivoraLoadPackage = (base64) => {
  loaded = new Blob([Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))]);
};

/** A large kept file, as a download that inflated from a small gzip body leaves. */
bench.kivoraLoadZeros = (mebibytes) => {
  const mebibyte = new Uint8Array(1 << 20);
  loaded = new Blob(Array.from({ length: mebibytes }, () => mebibyte));
};

async function read(file: Blob, mode: ReadMode): Promise<string> {
  if (mode === 'sha256') return sha256Of(blobSource(file));
  if (mode === 'identity') {
    return `read as ${(await readApkIdentity(blobSource(file), webInflate)).packageName}`;
  }
  const facts = await readApk(blobSource(file), webInflate);
  return `read as ${facts.packageName}, signed by ${facts.certificateSha256 ?? 'nobody'}`;
}

bench.kivoraReadPackage = async (mode) => {
  const start = performance.now();
  let outcome: string;
  try {
    outcome = await read(loaded as Blob, mode);
  } catch (error) {
    outcome = `${(error as Error).name}: ${(error as Error).message}`;
  }
  return { ms: performance.now() - start, outcome };
};

/**
 * Reading and verifying the package at `url` as the preview's installer does, against the
 * browser's SHA-256 of the same bytes, each timed from the kept file.
 */
(
  window as unknown as {
    kivoraVerifyBench: (url: string) => Promise<{ readMs: number; digestMs: number }>;
  }
).kivoraVerifyBench = async (url) => {
  const file = await (await fetch(url)).blob();
  let start = performance.now();
  await readApk(blobSource(file), webInflate);
  const readMs = performance.now() - start;
  start = performance.now();
  await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
  return { readMs, digestMs: performance.now() - start };
};

type Kept = Window & { kivoraKept?: Blob };
/** The package alone, with the SHA-256 the download is checked against, or the baseline. */
export type KeptRead = 'read' | 'install' | 'webcrypto';

/** Fetches the package at `url` into a kept file, as a download leaves it. */
(window as unknown as { kivoraKeep: (url: string) => Promise<number> }).kivoraKeep = async (
  url,
) => {
  const kept = await (await fetch(url)).blob();
  (window as Kept).kivoraKept = kept;
  (window as unknown as { gc: () => void }).gc();
  return kept.size;
};

/**
 * The kept file read and verified as the preview's installer does, alone or with the SHA-256 it
 * checks the download against, or the browser's own SHA-256 of the whole file in memory.
 */
(window as unknown as { kivoraTimeKept: (what: KeptRead) => Promise<number> }).kivoraTimeKept =
  async (what) => {
    const file = (window as Kept).kivoraKept as Blob;
    const start = performance.now();
    if (what === 'webcrypto') {
      await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    } else if (what === 'read') {
      await readApk(blobSource(file), webInflate);
    } else {
      await Promise.all([readApk(blobSource(file), webInflate), sha256Of(blobSource(file))]);
    }
    return performance.now() - start;
  };
