import { File } from 'expo-file-system';
import { useFakeWaits } from '../../../test/render';
import { DOWNLOAD_IDLE_TIMEOUT_MS } from '../../util/kivora_api/idle_timeouts';
import { OKHTTP_DEFAULT_TIMEOUT_MS } from '../files/jest_mocks';
import { fileSystemStandIn } from '../files/jest_mocks_disk';
import { uriCreateProblem } from '../files/jest_mocks_uri';
import { checkComplete, statedTotal } from './body_checks';
import { downloadToFile } from './index.android';
import { DownloadCancelled, DownloadError } from './types';

/**
 * A totalBytes of -1 stands for a body whose length the server did not state.
 */
type Progress = { bytesWritten: number; totalBytes: number };

const target = 'file:///data/user/0/com.tarvex.kivora/cache/app-a-1.0-v4.apk.crdownload';
const httpsOnly = (url: string) => url.startsWith('https:');
/**
 * The cap test relies on this maxBytes, both for its step sizes and for the number in the error
 * message. The idle time is replaced where a test is about waiting.
 */
const options = { idleTimeoutMs: 1000, maxBytes: 1_000_000, allowedUrl: httpsOnly };

/** A server that reports these steps and leaves a file of `size` bytes. */
function serves(size: number, ...steps: Progress[]) {
  // The size returned is independent of the steps reported, so a test can let the two disagree, as
  // with 60 bytes on disk after a stated total of 100.
  fileSystemStandIn.serve = async (_url, { onProgress }) => {
    for (const step of steps) onProgress(step);
    return size;
  };
}

describe('Android downloads', () => {
  // Zero, a negative number and NaN all come out as -1, so later checks have a single value to
  // test for an unknown length.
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
    // Neither location has a scheme: a leading slash makes a path absolute, but not a URI.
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
    // The same 60 bytes now pass, since a total of -1 leaves nothing to compare the length with.
    serves(60, { bytesWritten: 60, totalBytes: -1 });
    await expect(
      downloadToFile('https://x/a.apk', target, () => undefined, options),
    ).resolves.toBeUndefined();
    expect(() => checkComplete(5, -1)).not.toThrow();
  });

  it('reports no total for a body of unstated length, although the library ends with the size as total', async () => {
    serves(60, { bytesWritten: 30, totalBytes: -1 }, { bytesWritten: 60, totalBytes: -1 });
    const seen: [number, number][] = [];
    await downloadToFile('https://x/a.apk', target, (r, t) => seen.push([r, t]), options);
    // Two steps are served but three reports arrive. The last is the closing one, and its total
    // must stay -1 even though the finished size of 60 is known by then.
    expect(seen).toEqual([
      [30, -1],
      [60, -1],
      [60, -1],
    ]);
  });

  // Only what URI.create refuses is escaped, and nothing twice: "%20" stays as it is, while a "%"
  // that starts no escape becomes "%25". Brackets are escaped in a path but kept in a query, as
  // the first and last bracket rows show.
  it.each([
    ['a space and "|"', 'https://x/files/my app|2.apk', 'https://x/files/my%20app%7C2.apk'],
    ['brackets, "^" and "`"', 'https://x/a[1]^`.apk', 'https://x/a%5B1%5D%5E%60.apk'],
    ['a stray "%"', 'https://x/100%.apk', 'https://x/100%25.apk'],
    ['"{}" and "|" in the query', 'https://x/a.apk?v={2}|b', 'https://x/a.apk?v=%7B2%7D%7Cb'],
    [
      // Expo's URL on Android leaves the host to OkHttp, which takes it in Unicode.
      'a non-ASCII host and path',
      'https://bücher.example/ä.apk',
      'https://bücher.example/%C3%A4.apk',
    ],
    [
      'an address that is fine already',
      'https://x/a%20b.apk?q=1&r=[2]',
      'https://x/a%20b.apk?q=1&r=[2]',
    ],
  ])(
    'hands the library an address with %s in the form URI.create takes',
    async (_case, url, sent) => {
      const asked: string[] = [];
      fileSystemStandIn.serve = async (address) => {
        asked.push(address);
        return 10;
      };
      await downloadToFile(url, target, () => undefined, options);
      expect(asked).toEqual([sent]);
      // Checks the table itself: an expected address that URI.create would refuse fails here, even
      // if the download produced exactly that.
      expect(uriCreateProblem(sent)).toBeUndefined();
    },
  );

  it('fails an address that is no URL before the library sees it', async () => {
    await expect(
      downloadToFile('https://exa mple.com/a.apk', target, () => undefined, options),
    ).rejects.toBeInstanceOf(DownloadError);
  });

  // A silent connection may be ended by the library's timeout or by the download's own idle check,
  // so the first row takes either message. A trickle keeps resetting a read timeout, so only the
  // idle check can end it, and 50 bytes every three seconds must not count as a living download.
  it.each([
    ['receives nothing', 0, /no data from|timeout/],
    ['trickles less than 1 KB', 50, /no data from/],
  ])(
    'gives up on a download that %s within the idle time, as OkHttp does on Android',
    async (_case, dripBytes, message) => {
      useFakeWaits();
      fileSystemStandIn.serve = (_url, { onProgress, signal }) =>
        new Promise((_resolve, reject) => {
          let written = 0;
          const drip = setInterval(() => {
            written += dripBytes;
            if (dripBytes > 0) onProgress({ bytesWritten: written, totalBytes: 100_000 });
          }, 3000);
          // Nothing but an abort settles this promise, so the test can end only if the download
          // gives up by itself.
          signal?.addEventListener('abort', () => {
            clearInterval(drip);
            reject(new Error('AbortError'));
          });
        });
      const result = downloadToFile('https://x/a.apk', target, () => undefined, {
        ...options,
        idleTimeoutMs: DOWNLOAD_IDLE_TIMEOUT_MS,
      });
      // The expectation is attached before the clock moves. The rejection comes while the timers
      // advance, and without a handler by then Node would report it as unhandled.
      const settled = expect(result).rejects.toThrow(message);
      await jest.advanceTimersByTimeAsync(DOWNLOAD_IDLE_TIMEOUT_MS);
      await settled;
      jest.useRealTimers();
    },
  );

  it('has the same idle time as the library on Android', () => {
    // The idle time may be shorter than the library's but not longer, or the library would give up
    // on a silent connection first.
    expect(DOWNLOAD_IDLE_TIMEOUT_MS).toBeLessThanOrEqual(OKHTTP_DEFAULT_TIMEOUT_MS);
  });

  // The first case must fail on the stated 5,000,000 with only 100 bytes received. In the second,
  // 600,000 is within the cap of 1,000,000 and 1,200,000 is the report that breaks it.
  it.each([
    ['states a length above it', [{ bytesWritten: 100, totalBytes: 5_000_000 }]],
    [
      'states no length and grows past it',
      [
        { bytesWritten: 600_000, totalBytes: -1 },
        { bytesWritten: 1_200_000, totalBytes: -1 },
      ],
    ],
  ])('stops a package above the size cap that %s and removes its file', async (_case, steps) => {
    const seen: number[] = [];
    fileSystemStandIn.serve = (_url, { onProgress, signal }) =>
      new Promise((resolve, reject) => {
        signal?.addEventListener('abort', () => reject(new Error('AbortError')));
        // The signal is read again before each step because a progress report may itself lead to
        // the abort; a server that went on regardless would resolve as if the download had
        // succeeded.
        for (const step of steps) if (!signal?.aborted) onProgress(step);
        if (!signal?.aborted) resolve(steps.at(-1)?.bytesWritten ?? 0);
      });
    // Puts a file at the target beforehand, so that its absence afterwards proves a removal.
    fileSystemStandIn.files.set(target, 1);
    await expect(
      downloadToFile('https://x/a.apk', target, (r) => seen.push(r), options),
    ).rejects.toThrow('larger than the 1000000 bytes');
    expect(fileSystemStandIn.files.has(target)).toBe(false);
    // A count above the cap must not reach the caller's progress either: 600,000 may be seen,
    // 1,200,000 may not.
    expect(seen.every((received) => received <= 1_000_000)).toBe(true);
  });

  describe('a kept part', () => {
    const validator = 'Sun, 20 Dec 2026 10:00:00 GMT';
    // The bytes repeat every 251, so a piece joined at the wrong place shows: byte 700 is 198,
    // while byte 800 is 47.
    const whole = new Uint8Array(1000).map((_, i) => i % 251);
    /** As a server that honours Range while If-Range names the file as it is now. */
    function servesRanges(current: string) {
      const asked: Record<string, string>[] = [];
      fileSystemStandIn.answerHeaders.set('https://x/a.apk', { 'Last-Modified': current });
      fileSystemStandIn.serve = async (_url, { onProgress, headers = {} }) => {
        asked.push(headers);
        // "bytes=800-" gives 800; without a Range header the start is 0, which leads to the whole
        // file below.
        const from = Number(/^bytes=(\d+)-$/.exec(headers.Range ?? '')?.[1] ?? 0);
        if (from > 0 && headers['If-Range'] === current) {
          onProgress({ bytesWritten: 1000, totalBytes: 1000 });
          return { rest: whole.subarray(from) };
        }
        onProgress({ bytesWritten: 1000, totalBytes: 1000 });
        return whole;
      };
      // The caller gets the live array, which fills as requests arrive.
      return asked;
    }

    it('asks for the rest from the file’s own length and appends it', async () => {
      const asked = servesRanges(validator);
      new File(target).write(whole.subarray(0, 800));
      const seen: string[] = [];
      await downloadToFile('https://x/a.apk', target, () => undefined, {
        ...options,
        // Behind the file, as the library's throttled progress may be.
        resume: { from: 700, validator },
        onValidator: (v) => seen.push(String(v)),
        stated: { size: 1000 },
      });
      // The range starts at the 800 bytes on disk, not at the remembered 700. Appending from 700
      // would write 100 bytes twice and leave a file of 1100.
      expect(asked).toEqual([{ 'If-Range': validator, Range: 'bytes=800-' }]);
      expect(fileSystemStandIn.contents.get(target)).toEqual(whole);
      expect(seen).toEqual([validator]);
    });

    it('takes the whole file when it changed since the part was cut', async () => {
      servesRanges('Mon, 21 Dec 2026 10:00:00 GMT');
      // The old part is filled with sevens, so any of it surviving in the result would differ from
      // the new file.
      new File(target).write(new Uint8Array(800).fill(7));
      await downloadToFile('https://x/a.apk', target, () => undefined, {
        ...options,
        resume: { from: 800, validator },
        stated: { sha256: 'ab'.repeat(32) },
      });
      expect(fileSystemStandIn.contents.get(target)).toEqual(whole);
    });

    // The library appends any 206 unread: only a stated length or SHA-256 would catch a wrong one.
    it('downloads the whole file again where the catalogue states neither length nor SHA-256', async () => {
      const asked = servesRanges(validator);
      new File(target).write(whole.subarray(0, 800));
      await downloadToFile('https://x/a.apk', target, () => undefined, {
        ...options,
        resume: { from: 800, validator },
      });
      // A request with no headers at all: neither Range nor If-Range is sent, so the 800 bytes
      // already there are not built upon.
      expect(asked).toEqual([{}]);
      expect(fileSystemStandIn.contents.get(target)).toEqual(whole);
    });

    it('takes a 416 to a part of the stated length as the finished file', async () => {
      fileSystemStandIn.serve = async () => {
        throw new Error('UnableToDownload: HTTP 416');
      };
      // The part is already complete, so asking from byte 1000 leaves the server nothing to send.
      // Only the match with the stated size tells this 416 from a real failure; with 2000 stated,
      // the same answer is an error.
      new File(target).write(whole);
      await downloadToFile('https://x/a.apk', target, () => undefined, {
        ...options,
        resume: { from: 1000, validator },
        stated: { size: 1000 },
      });
      expect(fileSystemStandIn.contents.get(target)).toEqual(whole);
      await expect(
        downloadToFile('https://x/a.apk', target, () => undefined, {
          ...options,
          resume: { from: 1000, validator },
          stated: { size: 2000 },
        }),
      ).rejects.toThrow('416');
    });

    it('settles a stop on a resumed download, whose task never settles a cancel between reads', async () => {
      // This promise ignores the signal and never settles, so the download has to reject by itself
      // once stopped, not wait for the task.
      fileSystemStandIn.serve = (_url, { onProgress }) =>
        new Promise(() => onProgress({ bytesWritten: 900, totalBytes: 1000 }));
      new File(target).write(whole.subarray(0, 800));
      const stop = new AbortController();
      const running = downloadToFile('https://x/a.apk', target, () => stop.abort(), {
        ...options,
        signal: stop.signal,
        resume: { from: 800, validator },
        stated: { size: 1000 },
      });
      await expect(running).rejects.toBeInstanceOf(DownloadCancelled);
      // The 100 bytes that came after the resumed 800 stay on disk, ready for another resume.
      expect(fileSystemStandIn.files.get(target)).toBe(900);
    });
  });

  it('follows redirects to an address the rule takes, and refuses one to plain http before any request to it', async () => {
    const asked: string[] = [];
    fileSystemStandIn.serve = async (address) => {
      asked.push(address);
      return 10;
    };
    fileSystemStandIn.redirects.set('https://x/a.apk', 'https://cdn.x/a%20b.apk');
    await downloadToFile('https://x/a.apk', target, () => undefined, options);
    // Just the final address is served, and its "%20" is not escaped a second time.
    expect(asked).toEqual(['https://cdn.x/a%20b.apk']);

    // Adds a second hop, so the plain http address appears only after an https redirect that the
    // rule accepts. Checking the first address or the first hop alone would miss it.
    fileSystemStandIn.redirects.set('https://cdn.x/a%20b.apk', 'http://mirror.example/a.apk');
    // Cleared so that the check below sees the requests of the second download alone.
    fileSystemStandIn.requests = [];
    await expect(
      downloadToFile('https://x/a.apk', target, () => undefined, options),
    ).rejects.toThrow('refused package address http://mirror.example/a.apk');
    expect(fileSystemStandIn.requests).not.toContain('http://mirror.example/a.apk');
    // Still the one entry from the first download: the refused one was never served.
    expect(asked).toHaveLength(1);
  });

  it('ends at once when the user stops it, as a cancel, leaving the part to the caller', async () => {
    fileSystemStandIn.serve = (_url, { onProgress }) =>
      new Promise(() => onProgress({ bytesWritten: 300, totalBytes: 1000 }));
    const stop = new AbortController();
    const running = downloadToFile('https://x/a.apk', target, () => stop.abort(), {
      ...options,
      signal: stop.signal,
    });
    await expect(running).rejects.toBeInstanceOf(DownloadCancelled);
    expect(fileSystemStandIn.files.get(target)).toBe(300);
    // The signal is already aborted here, so a download that is started too late must end as a
    // cancel as well.
    await expect(
      downloadToFile('https://x/a.apk', target, () => undefined, {
        ...options,
        signal: stop.signal,
      }),
    ).rejects.toBeInstanceOf(DownloadCancelled);
  });

  it('stops a download cancelled before its native call has registered, at its first bytes', async () => {
    let served = 0;
    fileSystemStandIn.serve = async (_url, { onProgress, signal }) => {
      // The server sends ten pieces of 100 bytes and looks at the signal before each. The
      // setImmediate pause gives the download a turn in which its abort can take effect.
      for (let bytes = 100; bytes <= 1000; bytes += 100) {
        if (signal?.aborted) throw new Error('Socket closed');
        served = bytes;
        onProgress({ bytesWritten: bytes, totalBytes: 1000 });
        await new Promise((next) => setImmediate(next));
      }
      return 1000;
    };
    const stop = new AbortController();
    const running = downloadToFile('https://x/a.apk', target, () => undefined, {
      ...options,
      signal: stop.signal,
    });
    // Right after Download: the library's native task does not exist yet.
    stop.abort();
    await expect(running).rejects.toBeInstanceOf(DownloadCancelled);
    // Some bytes may still arrive after so early a stop; what counts is that the server was cut
    // off before its last piece.
    expect(served).toBeLessThan(1000);
  });

  it('passes other errors of the download task through', async () => {
    fileSystemStandIn.serve = async () => {
      throw new Error('HTTP 404');
    };
    // The message has to survive, so that a caller can tell an HTTP failure from a cancel or a
    // short file.
    await expect(
      downloadToFile('https://x/a.apk', target, () => undefined, options),
    ).rejects.toThrow('HTTP 404');
  });
});
