/**
 * The simulated disk and the test's server behind the expo-file-system and expo/fetch stand-ins:
 * what a test sets up and then looks at.
 */

export type Progress = { bytesWritten: number; totalBytes: number };
/**
 * What a test's server does for one download: it may report progress and returns the body's
 * length, or the body itself when a test reads what was written.
 */
export type Serve = (
  url: string,
  options: {
    onProgress: (progress: Progress) => void;
    signal?: AbortSignal;
    /** The request's own headers beyond OkHttp's (Range and If-Range for a resumed download). */
    headers?: Record<string, string>;
  },
) => Promise<number | Uint8Array | { rest: Uint8Array }>;

const noServer: Serve = async (url) => {
  throw new Error(`UnableToDownload: no server for ${url} in this test`);
};

type Disk = { files: Map<string, number>; contents: Map<string, string | Uint8Array> };

// The disk outlives a process: a test that starts the client anew (jest.resetModules) finds the
// files the earlier one left.
const host = globalThis as { kivoraSimulatedDisk?: Disk };
const disk = (host.kivoraSimulatedDisk ??= { files: new Map(), contents: new Map() });

/**
 * The files on the simulated disk (URI to size, and the content of written ones), the test's
 * server, and its redirects (address to the address it sends a 302 to).
 */
export const fileSystemStandIn = {
  files: disk.files,
  contents: disk.contents,
  serve: noServer,
  redirects: new Map<string, string>(),
  /** The headers of the test server's plain answer at an address (its ETag, Last-Modified). */
  answerHeaders: new Map<string, Record<string, string>>(),
  /** Every address asked for, in order, by the download and by expo/fetch. */
  requests: [] as string[],
  /**
   * The Java heap a file's text may take. FileSystemFile.kt's `text()` is `readText()`: the whole
   * file as one String, built through a growing buffer of UTF-16 chars, about four times the
   * file's bytes at its peak; its `write` of a text is `toByteArray()`, the String and its bytes;
   * past the heap either fails with an OutOfMemoryError.
   */
  javaHeapBytes: 256 * 1024 * 1024,
  reset(): void {
    this.javaHeapBytes = 256 * 1024 * 1024;
    this.files.clear();
    this.contents.clear();
    this.serve = noServer;
    this.redirects.clear();
    this.answerHeaders.clear();
    this.requests = [];
  },
};
