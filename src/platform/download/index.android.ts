import { File } from 'expo-file-system';
import { checkComplete, idleWatch, statedTotal } from './progress';
import { DownloadError, type DownloadToFile } from './types';

export * from './types';

/** expo-file-system's download task, watched for stalls and checked against its stated length. */
export const downloadToFile: DownloadToFile = async (url, path, onProgress, options) => {
  const abort = new AbortController();
  let stalled = false;
  const watch = idleWatch(options.idleTimeoutMs, () => {
    stalled = true;
    abort.abort();
  });
  let received = 0;
  let total = -1;
  try {
    await File.downloadFileAsync(url, new File(path), {
      idempotent: true,
      signal: abort.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        watch.touch();
        received = bytesWritten;
        total = statedTotal(totalBytes);
        onProgress(received, total);
      },
    });
  } catch (error) {
    if (stalled) throw new DownloadError(`no data from ${url}`);
    throw error;
  } finally {
    watch.stop();
  }
  const file = new File(path);
  checkComplete(total < 0 ? received : file.size, total);
};
