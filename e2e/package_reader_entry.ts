/** Bundled into a page by package_reader.ts: the preview installer's package reader. */
import { blobSource, readApkIdentity } from '../src/package_reader/manifest';
import { readApk } from '../src/package_reader/reader';
import { webInflate } from '../src/package_reader/web_inflate';

export type Outcome = { ms: number; outcome: string };

let loaded: Blob | undefined;

const bench = window as unknown as {
  kivoraLoadPackage: (base64: string) => void;
  kivoraReadPackage: () => Promise<Outcome>;
};

// Loaded first, so the memory figure counts the read alone, as the installer reads a kept file.
bench.kivoraLoadPackage = (base64) => {
  loaded = new Blob([Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))]);
};

bench.kivoraReadPackage = async () => {
  const start = performance.now();
  let outcome: string;
  try {
    const identity = await readApkIdentity(blobSource(loaded as Blob), webInflate);
    outcome = `read as ${identity.packageName}`;
  } catch (error) {
    outcome = (error as Error).message;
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
