import { File } from 'expo-file-system';
import { useFakeWaits } from '../../../test/render';
import { fileSystemStandIn } from '../files/jest_mocks';
import { checkComplete, statedTotal } from './body_checks';
import { downloadToFile } from './index.android';
import { DownloadError } from './types';

type Progress = { bytesWritten: number; totalBytes: number };

const target = 'file:///data/user/0/com.tarvex.kivora/cache/app-a-1.0-v4.apk.crdownload';
const options = { idleTimeoutMs: 1000 };

/** A server that reports these steps and leaves a file of `size` bytes. */
function serves(size: number, ...steps: Progress[]) {
  fileSystemStandIn.serve = async (_url, { onProgress }) => {
    for (const step of steps) onProgress(step);
    return size;
  };
}

describe('Android downloads', () => {
  it.each([
    [100, 100],
    [0, -1],
    [-1, -1],
    [Number.NaN, -1],
  ])('reads a stated total of %s as %s', (reported, total) => {
    expect(statedTotal(reported)).toBe(total);
  });

  it('passes progress on and finishes when the file has its stated length', async () => {
    serves(100, { bytesWritten: 40, totalBytes: 100 }, { bytesWritten: 100, totalBytes: 100 });
    const seen: [number, number][] = [];
    await downloadToFile('https://x/a.apk', target, (r, t) => seen.push([r, t]), options);
    expect(seen).toEqual([
      [40, 100],
      [100, 100],
    ]);
    expect(new File(target).size).toBe(100);
  });

  it('downloads only into an absolute file URI, as expo-file-system requires', async () => {
    serves(100);
    for (const location of ['/data/user/0/com.tarvex.kivora/cache/a.apk', 'cache/a.apk']) {
      await expect(
        downloadToFile('https://x/a.apk', location, () => undefined, options),
      ).rejects.toThrow('URI is not absolute');
    }
  });

  it('fails a file shorter than its stated length, and accepts any length when none was stated', async () => {
    serves(60, { bytesWritten: 60, totalBytes: 100 });
    await expect(
      downloadToFile('https://x/a.apk', target, () => undefined, options),
    ).rejects.toBeInstanceOf(DownloadError);
    serves(60, { bytesWritten: 60, totalBytes: -1 });
    await expect(
      downloadToFile('https://x/a.apk', target, () => undefined, options),
    ).resolves.toBeUndefined();
    expect(() => checkComplete(5, -1)).not.toThrow();
  });

  it.each([
    ['receives nothing', 0],
    ['trickles less than 1 KB', 50],
  ])('aborts a download that %s in the idle timeout', async (_case, dripBytes) => {
    useFakeWaits();
    fileSystemStandIn.serve = (_url, { onProgress, signal }) =>
      new Promise((_resolve, reject) => {
        let written = 0;
        const drip = setInterval(() => {
          written += dripBytes;
          if (dripBytes > 0) onProgress({ bytesWritten: written, totalBytes: 100_000 });
        }, 3000);
        signal?.addEventListener('abort', () => {
          clearInterval(drip);
          reject(new Error('AbortError'));
        });
      });
    const result = downloadToFile('https://x/a.apk', target, () => undefined, {
      idleTimeoutMs: 30_000,
    });
    const settled = expect(result).rejects.toThrow('no data from https://x/a.apk');
    await jest.advanceTimersByTimeAsync(30_000);
    await settled;
    jest.useRealTimers();
  });

  it('passes other errors of the download task through', async () => {
    fileSystemStandIn.serve = async () => {
      throw new Error('HTTP 404');
    };
    await expect(
      downloadToFile('https://x/a.apk', target, () => undefined, options),
    ).rejects.toThrow('HTTP 404');
  });
});
