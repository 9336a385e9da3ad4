import { File } from 'expo-file-system';
import { checkComplete, statedTotal, withStallAbort } from './body_checks';
import { type DownloadToFile } from './types';

export * from './types';

/**
 * expo-file-system's download task into a file URI (as the file store gives it), watched for
 * stalls and checked against its stated length.
 */
export const downloadToFile: DownloadToFile = (url, fileUri, onProgress, options) =>
  withStallAbort(url, options.idleTimeoutMs, async (signal, receivedSoFar) => {
    let received = 0;
    let total = -1;
    await File.downloadFileAsync(url, new File(fileUri), {
      idempotent: true,
      signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        received = bytesWritten;
        receivedSoFar(received);
        total = statedTotal(totalBytes);
        onProgress(received, total);
      },
    });
    checkComplete(total < 0 ? received : new File(fileUri).size, total);
  });
