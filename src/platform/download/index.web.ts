import { MemoryFiles } from '../files/memory_store';
import { checkComplete, idleWatch, statedTotal } from './progress';
import { DownloadError, type DownloadToFile } from './types';

export * from './types';

/** A streamed fetch into the preview's cache. */
export const downloadToFile: DownloadToFile = async (url, path, onProgress, options) => {
  const abort = new AbortController();
  let stalled = false;
  const watch = idleWatch(options.idleTimeoutMs, () => {
    stalled = true;
    abort.abort();
  });
  try {
    const response = await fetch(url, { signal: abort.signal });
    if (!response.ok || !response.body)
      throw new DownloadError(`${url}: status ${response.status}`);
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const total = encoded ? -1 : statedTotal(Number(response.headers.get('content-length')));
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      watch.touch();
      chunks.push(value);
      received += value.length;
      onProgress(received, total);
    }
    checkComplete(received, total);
    MemoryFiles.i.write(path, new Blob(chunks as BlobPart[]));
  } catch (error) {
    if (stalled) throw new DownloadError(`no data from ${url}`);
    throw error;
  } finally {
    watch.stop();
  }
};
