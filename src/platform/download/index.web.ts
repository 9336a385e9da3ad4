import { MemoryFiles } from '../files/memory_store';
import { checkComplete, statedTotal, withIdleAbort } from './progress';
import { DownloadError, type DownloadToFile } from './types';

export * from './types';

/** A streamed fetch into the preview's cache. */
export const downloadToFile: DownloadToFile = (url, path, onProgress, options) =>
  withIdleAbort(url, options.idleTimeoutMs, async (signal, touch) => {
    const response = await fetch(url, { signal });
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
      touch();
      chunks.push(value);
      received += value.length;
      onProgress(received, total);
    }
    checkComplete(received, total);
    MemoryFiles.i.write(path, new Blob(chunks as BlobPart[]));
  });
