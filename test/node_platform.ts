import { createWriteStream } from 'node:fs';
import { access, mkdtemp, rename, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkComplete, statedTotal } from '../src/platform/download/body_checks';
import { DownloadError, type DownloadToFile } from '../src/platform/download/types';
import { type FileStore } from '../src/platform/files/types';
import { stallWatch } from '../src/platform/http/stall_watch';

/** Downloads with Node's HTTP stack into a real file, as the platform's downloaders do. */
export const nodeDownloadToFile: DownloadToFile = (url, path, onProgress, options) =>
  new Promise((resolve, reject) => {
    const watch = stallWatch(options.idleTimeoutMs, () =>
      request.destroy(new DownloadError(`no data from ${url}`)),
    );
    const fail = (error: unknown) => {
      watch.stop();
      reject(error instanceof Error ? error : new DownloadError(String(error)));
    };
    const request = http.get(url, (response) => {
      if ((response.statusCode ?? 0) >= 400) {
        response.resume();
        fail(new DownloadError(`status ${response.statusCode}`));
        return;
      }
      const encoded = (response.headers['content-encoding'] ?? 'identity') !== 'identity';
      const total = encoded ? -1 : statedTotal(Number(response.headers['content-length']));
      if (total > options.maxBytes) {
        response.resume();
        fail(new DownloadError(`larger than the ${options.maxBytes} bytes this client takes`));
        return;
      }
      const out = createWriteStream(path);
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > options.maxBytes) {
          request.destroy(new DownloadError(`larger than the ${options.maxBytes} bytes`));
          return;
        }
        watch.received(received);
        out.write(chunk);
        onProgress(received, total);
      });
      response.on('end', () => {
        out.end(() => {
          try {
            checkComplete(received, total);
            watch.stop();
            resolve();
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
    delete: (path) => rm(path),
    rename: (from, to) => rename(from, to),
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
