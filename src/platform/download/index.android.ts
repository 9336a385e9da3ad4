import { File } from 'expo-file-system';
import { checkComplete, statedTotal, withStallAbort } from './body_checks';
import { javaUriText } from './java_uri';
import { type DownloadToFile } from './types';

export * from './types';

/**
 * expo-file-system's download task into a file URI (as the file store gives it), watched for
 * stalls and checked against its stated length. The library reads the address with
 * `URI.create`, so it gets it in the form Java accepts. Its native side reports the same total
 * with every event (-1 for no length, also when OkHttp decompresses the body itself), but its
 * JavaScript sends one more event afterwards with the file's size as the total: the total is
 * the one the first event stated.
 */
export const downloadToFile: DownloadToFile = (url, fileUri, onProgress, options) =>
  withStallAbort(url, options.idleTimeoutMs, async (signal, receivedSoFar) => {
    const address = javaUriText(url);
    let received = 0;
    let total: number | undefined;
    await File.downloadFileAsync(address, new File(fileUri), {
      idempotent: true,
      signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        received = bytesWritten;
        receivedSoFar(received);
        total ??= statedTotal(totalBytes);
        onProgress(received, total);
      },
    });
    const stated = total ?? -1;
    checkComplete(stated < 0 ? received : new File(fileUri).size, stated);
  });
