import { File } from 'expo-file-system';
import { useFakeWaits } from '../../../test/render';
import { downloadToFile } from './index.android';
import { checkComplete, statedTotal } from './progress';
import { DownloadError } from './types';

type Progress = { bytesWritten: number; totalBytes: number };
type Options = { onProgress: (p: Progress) => void; signal: AbortSignal };

const mockFs = {
  /** What the download task does with its options, and the size of the file it leaves. */
  run: async (_options: Options) => undefined as unknown,
  size: 0,
};
jest.mock('expo-file-system', () => ({
  File: class {
    static downloadFileAsync: jest.Mock = jest.fn(
      (_url: string, _file: unknown, options: Options) => mockFs.run(options),
    );
    get size() {
      return mockFs.size;
    }
  },
}));

function reports(...steps: Progress[]) {
  return async ({ onProgress }: Options) => {
    for (const step of steps) onProgress(step);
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
    mockFs.run = reports(
      { bytesWritten: 40, totalBytes: 100 },
      { bytesWritten: 100, totalBytes: 100 },
    );
    mockFs.size = 100;
    const seen: [number, number][] = [];
    await downloadToFile('https://x/a.apk', '/cache/a', (r, t) => seen.push([r, t]), {
      idleTimeoutMs: 1000,
    });
    expect(seen).toEqual([
      [40, 100],
      [100, 100],
    ]);
    expect(File.downloadFileAsync).toHaveBeenCalledWith(
      'https://x/a.apk',
      expect.anything(),
      expect.objectContaining({ idempotent: true }),
    );
  });

  it('fails a file shorter than its stated length, and accepts any length when none was stated', async () => {
    mockFs.run = reports({ bytesWritten: 60, totalBytes: 100 });
    mockFs.size = 60;
    await expect(
      downloadToFile('https://x/a.apk', '/cache/a', () => undefined, { idleTimeoutMs: 1000 }),
    ).rejects.toBeInstanceOf(DownloadError);
    mockFs.run = reports({ bytesWritten: 60, totalBytes: -1 });
    await expect(
      downloadToFile('https://x/a.apk', '/cache/a', () => undefined, { idleTimeoutMs: 1000 }),
    ).resolves.toBeUndefined();
    expect(() => checkComplete(5, -1)).not.toThrow();
  });

  it('aborts a download that receives nothing for the idle timeout', async () => {
    useFakeWaits();
    mockFs.run = ({ signal }) =>
      new Promise((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(new Error('AbortError'))),
      );
    const result = downloadToFile('https://x/a.apk', '/cache/a', () => undefined, {
      idleTimeoutMs: 30_000,
    });
    const settled = expect(result).rejects.toThrow('no data from https://x/a.apk');
    await jest.advanceTimersByTimeAsync(30_000);
    await settled;
    jest.useRealTimers();
  });

  it('passes other errors of the download task through', async () => {
    mockFs.run = async () => {
      throw new Error('HTTP 404');
    };
    await expect(
      downloadToFile('https://x/a.apk', '/cache/a', () => undefined, { idleTimeoutMs: 1000 }),
    ).rejects.toThrow('HTTP 404');
  });
});
