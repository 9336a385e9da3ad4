import { fetch } from 'expo/fetch';
import { DownloadTask, File } from 'expo-file-system';
import { checkComplete, checkSize, statedTotal, validatorOf, withStallAbort } from './body_checks';
import { javaUriText } from './java_uri';
import { finalAddress } from './redirects';
import { DownloadCancelled, type DownloadToFile } from './types';

export * from './types';

function removeQuietly(fileUri: string): void {
  try {
    const file = new File(fileUri);
    if (file.exists) file.delete();
  } catch {
    // The next attempt deletes the partial file before it starts.
  }
}

/**
 * expo-file-system's download task into a file URI (as the file store gives it), watched for
 * stalls and checked against its stated length. The library reads the address with
 * `URI.create`, so it gets it in the form Java accepts. Its native side reports the same total
 * with every event (-1 for no length, also when OkHttp decompresses the body itself), but its
 * JavaScript sends one more event afterwards with the file's size as the total: the total is
 * the one the first event stated. Its OkHttp client follows redirects, https to http too, so the
 * redirects are walked first, each checked against the rule, and the library is given the last.
 * The library cancels its native call once, on the signal's abort, and a call that has not yet
 * registered (android/.../FileSystemDownload.kt: `DownloadTaskStore.cancel` finds nothing) runs
 * to its end: a stop before the first progress event, which comes only once the call exists, is
 * remembered and handed on at that event. A kept part is resumed with the library's download
 * task (FileSystemDownloadTask.kt `resume`): it asks for the bytes from the file's length on,
 * with the part's If-Range, appends a 206 and takes any other answer as the whole file; the
 * validator for a later resume comes from the answer the redirect walk ends at, as the library
 * tells no headers.
 *
 * That task appends any 206 at the offset without looking at its range: a part is resumed only
 * where the catalogue states the package's length or SHA-256, which catch a wrong append, and the
 * whole file is downloaded again otherwise. A 416 to a part of the stated length is the finished
 * file. A stop or the cap on a resumed task settles the attempt at once: the task's read loop
 * returns on a cancel that comes between two reads without settling its promise.
 */
export const downloadToFile: DownloadToFile = (url, fileUri, onProgress, options) =>
  withStallAbort(url, options.idleTimeoutMs, options.signal, async (signal, receivedSoFar) => {
    const address = javaUriText(
      await finalAddress(javaUriText(url), options.allowedUrl, fetch, signal, (headers) =>
        options.onValidator?.(validatorOf(headers)),
      ),
    );
    let received = 0;
    let total: number | undefined;
    // The library writes on until it is stopped: a package over the cap is stopped at the first
    // progress event that shows it, and its file removed.
    const capped = new AbortController();
    let registered = false;
    const stop = () => {
      if (registered) capped.abort();
    };
    signal.addEventListener('abort', stop);
    const progress = ({
      bytesWritten,
      totalBytes,
    }: {
      bytesWritten: number;
      totalBytes: number;
    }) => {
      registered = true;
      if (signal.aborted) {
        capped.abort();
        return;
      }
      received = bytesWritten;
      total ??= statedTotal(totalBytes);
      if (received > options.maxBytes || total > options.maxBytes) {
        capped.abort();
        return;
      }
      // The stall rule and the rate floor hold this transfer's own bytes, not the kept part's.
      receivedSoFar(received - kept);
      onProgress(received, total);
    };
    const statement = options.stated;
    const caught = statement?.size !== undefined || statement?.sha256 !== undefined;
    // The library truncates the file to the offset it is given: its own length is the safe one.
    const kept = options.resume && caught ? (new File(fileUri).size ?? 0) : 0;
    if (options.resume && kept === 0) removeQuietly(fileUri);
    // The attempt ends on our own stop, whatever the library's task does.
    const ended = new Promise<never>((_resolve, reject) => {
      capped.signal.addEventListener('abort', () => reject(new DownloadCancelled(url)), {
        once: true,
      });
    });
    ended.catch(() => undefined);
    try {
      if (options.resume && kept > 0) {
        const task = DownloadTask.fromSavable(
          {
            url: address,
            fileUri,
            isDirectory: false,
            resumeData: String(kept),
            headers: { 'If-Range': options.resume.validator },
          },
          { signal: capped.signal, onProgress: progress },
        );
        try {
          await Promise.race([task.resumeAsync(), ended]);
        } catch (error) {
          // The server has no more to send: the part is the whole file, if it is as long.
          const past = error instanceof Error && /\b416\b/.test(error.message);
          if (!past || statement?.size !== kept) throw error;
          received = kept;
          total = kept;
        }
      } else {
        await File.downloadFileAsync(address, new File(fileUri), {
          idempotent: true,
          signal: capped.signal,
          onProgress: progress,
        });
      }
    } catch (error) {
      if (!signal.aborted && capped.signal.aborted) {
        removeQuietly(fileUri);
        checkSize(Math.max(received, total ?? 0), options.maxBytes);
      }
      throw error;
    } finally {
      signal.removeEventListener('abort', stop);
    }
    // Stopped, but so late that the whole body came with the first event.
    if (signal.aborted) {
      removeQuietly(fileUri);
      throw new DownloadCancelled(url);
    }
    const stated = total ?? -1;
    checkComplete(stated < 0 ? received : new File(fileUri).size, stated);
  });
