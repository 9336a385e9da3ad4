import { MemoryFiles } from '../files/memory_store';
import { checkComplete, statedTotal, withStallAbort } from './body_checks';
import { DownloadError, type DownloadToFile } from './types';

export * from './types';

/** A streamed fetch into the preview's cache. */
export const downloadToFile: DownloadToFile = (url, path, onProgress, options) =>
  withStallAbort(url, options.idleTimeoutMs, async (signal, receivedSoFar) => {
    const response = await fetch(url, { signal, cache: 'no-store' });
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
      chunks.push(value);
      received += value.length;
      receivedSoFar(received);
      onProgress(received, total);
    }
    checkComplete(received, total);
    MemoryFiles.i.write(path, new Blob(chunks as BlobPart[]));
  });
