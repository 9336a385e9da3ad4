import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, statSync } from 'node:fs';
import { access, mkdtemp, rename, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeDigest, nodeVerifier } from '../src/package_reader/node_crypto';
import { nodeInflate } from '../src/package_reader/node_inflate';
import { withFileSource } from '../src/package_reader/node_source';
import { readApk } from '../src/package_reader/reader';
import { type ArchiveFacts } from '../src/platform/device_packages/types';
import {
  checkComplete,
  resumedAt,
  resumeHeaders,
  sizeProblem,
  statedTotal,
  validatorOf,
} from '../src/platform/download/body_checks';
import { MAX_REDIRECTS, refusedAddress } from '../src/platform/download/redirects';
import {
  DownloadCancelled,
  DownloadError,
  type DownloadOptions,
  type DownloadToFile,
  type ProgressCallback,
  ResumeRefused,
} from '../src/platform/download/types';
import { type FileStore } from '../src/platform/files/types';
import { stallWatch } from '../src/platform/http/stall_watch';

/** What a resumed request settles with when the server says the part is past the file's end. */
const PAST_THE_END = '\u0000past-the-end';

/** One GET into the file; a redirect settles with where it leads, the body left unread. */
const downloadOnce = (
  url: string,
  path: string,
  onProgress: ProgressCallback,
  options: DownloadOptions,
): Promise<string | undefined> =>
  new Promise((resolve, reject) => {
    const watch = stallWatch(options.idleTimeoutMs, () =>
      request.destroy(new DownloadError(`no data from ${url}`)),
    );
    const fail = (error: unknown) => {
      watch.stop();
      if (options.signal?.aborted) reject(new DownloadCancelled(url));
      else reject(error instanceof Error ? error : new DownloadError(String(error)));
    };
    const part = options.resume;
    const headers = resumeHeaders(part);
    const request = http.get(url, { signal: options.signal, headers }, (response) => {
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400 && response.headers.location !== undefined) {
        response.resume();
        watch.stop();
        resolve(response.headers.location);
        return;
      }
      if (part && status === 416) {
        response.resume();
        watch.stop();
        resolve(PAST_THE_END);
        return;
      }
      if (status >= 400) {
        response.resume();
        fail(new DownloadError(`status ${response.statusCode}`));
        return;
      }
      const header = (name: string) => {
        const value = response.headers[name];
        return typeof value === 'string' ? value : null;
      };
      options.onValidator?.(validatorOf({ get: header }));
      let start: ReturnType<typeof resumedAt>;
      try {
        start = resumedAt(status, { get: header }, part);
        if (start.from > 0 && statSync(path).size !== start.from) {
          throw new ResumeRefused(`the kept part is not ${start.from} bytes long`);
        }
      } catch (error) {
        response.resume();
        fail(error);
        return;
      }
      const encoded = (response.headers['content-encoding'] ?? 'identity') !== 'identity';
      const total =
        start.total ?? (encoded ? -1 : statedTotal(Number(response.headers['content-length'])));
      const refused = sizeProblem(total, options.maxBytes);
      if (refused) {
        response.resume();
        fail(refused);
        return;
      }
      // The rest of a kept part goes after it; a whole file replaces whatever was there.
      const out = createWriteStream(path, { flags: start.from > 0 ? 'a' : 'w' });
      let received = start.from;
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        const over = sizeProblem(received, options.maxBytes);
        if (over) {
          request.destroy(over);
          return;
        }
        // A resumed answer brings exactly the rest of the file, and no byte more.
        if (start.total !== undefined && received > start.total) {
          request.destroy(new ResumeRefused('a resumed answer longer than its range'));
          return;
        }
        // The stall rule and the rate floor hold this transfer's own bytes, not the kept part's.
        watch.received(received - start.from);
        out.write(chunk);
        onProgress(received, total);
      });
      response.on('end', () => {
        out.end(() => {
          try {
            checkComplete(received, total);
            watch.stop();
            resolve(undefined);
          } catch (error) {
            fail(error);
          }
        });
      });
      response.on('aborted', () => out.end(() => fail(new DownloadError('body cut off'))));
      response.on('error', (error) => out.end(() => fail(error)));
    });
    request.on('error', fail);
  });

/** Downloads with Node's HTTP stack into a real file, following redirects as the platforms do. */
export const nodeDownloadToFile: DownloadToFile = async (url, path, onProgress, options) => {
  let address = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    if (options.signal?.aborted) throw new DownloadCancelled(address);
    if (!options.allowedUrl(address)) throw refusedAddress(address);
    const location = await downloadOnce(address, path, onProgress, options);
    if (location === undefined) return;
    // A kept part past the file's end: the whole file, at once.
    if (location === PAST_THE_END)
      return nodeDownloadToFile(url, path, onProgress, { ...options, resume: undefined });
    address = new URL(location, address).href;
  }
  throw new DownloadError(`${url}: more than ${MAX_REDIRECTS} redirects`);
};

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

/** A cache directory of its own in the system's temporary folder. */
export async function nodeFileStore(): Promise<
  FileStore & { dir: string; remove(): Promise<void> }
> {
  const dir = await mkdtemp(join(tmpdir(), 'kivora-cache-'));
  return {
    dir,
    cacheFile: async (name) => join(dir, name),
    exists,
    // Without force, deleting a missing file rejects, whereas remove below tolerates a folder that
    // is already gone.
    delete: (path) => rm(path),
    rename: (from, to) => rename(from, to),
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}

/** What Android reads of a package file before it installs it; null where it cannot read it. */
export async function nodeReadArchive(path: string): Promise<ArchiveFacts | null> {
  // Any failure, from a missing file to a rejected signature or malformed content, comes out as
  // null and never as a rejection.
  try {
    const facts = await withFileSource(path, (apk) =>
      readApk(apk, nodeInflate, { verifier: nodeVerifier, digest: nodeDigest }),
    );
    const { packageName, versionCode, minSdkVersion, certificates } = facts;
    return { packageName, versionCode, minSdkVersion, certificates };
  } catch {
    return null;
  }
}

/** A file's SHA-256, read as a stream, as the device module reads it. */
export function nodeFileSha256(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}
