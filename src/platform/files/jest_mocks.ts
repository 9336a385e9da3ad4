/**
 * A stand-in for expo-file-system in tests, with files kept in memory. It holds callers to the
 * library's contract on Android: every location is an absolute `file:///` URI with its special
 * characters encoded (the native side parses it with `URI.create`), deleting a missing file
 * throws, a download needs an http(s) address and a File destination, and content URIs exist for
 * files in the cache directory only.
 */

type Progress = { bytesWritten: number; totalBytes: number };
type DownloadOptions = {
  idempotent?: boolean;
  onProgress?: (progress: Progress) => void;
  signal?: AbortSignal;
};
/** What a test's server does for one download: it may report progress and returns the body's length. */
type Serve = (
  url: string,
  options: { onProgress: (progress: Progress) => void; signal?: AbortSignal },
) => Promise<number>;

const CACHE_URI = 'file:///data/user/0/com.tarvex.kivora/cache/';
const PROVIDER = 'content://com.tarvex.kivora.FileSystemFileProvider/cached_expo_files/';

const noServer: Serve = async (url) => {
  throw new Error(`UnableToDownload: no server for ${url} in this test`);
};

/** The files on the simulated disk (URI to size) and the test's server. */
export const fileSystemStandIn = {
  files: new Map<string, number>(),
  serve: noServer,
  reset(): void {
    this.files.clear();
    this.serve = noServer;
  },
};

function checkUri(uri: string): string {
  if (!/^file:\/\/\//.test(uri)) throw new Error(`URI is not absolute or not a file URI: ${uri}`);
  if (/[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/.test(uri)) {
    throw new Error(`Illegal character in path: ${uri}`);
  }
  return uri;
}

/** Later segments are names, encoded as the library encodes them. */
function join(parts: (string | { uri: string })[]): string {
  const [first = '', ...rest] = parts.map((p) => (typeof p === 'string' ? p : p.uri));
  if (rest.length === 0) return first;
  const names = rest.map((name) => name.replace(/[% \\\n\r\t?#]/g, encodeURIComponent));
  return [first.replace(/\/+$/, ''), ...names].join('/');
}

class Directory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = checkUri(join(parts));
  }
}

class File {
  uri: string;

  constructor(...parts: (string | { uri: string })[]) {
    this.uri = checkUri(join(parts));
  }

  get exists(): boolean {
    return fileSystemStandIn.files.has(this.uri);
  }

  get size(): number | null {
    return fileSystemStandIn.files.get(this.uri) ?? null;
  }

  get contentUri(): string {
    if (!this.uri.startsWith(CACHE_URI)) throw new Error(`no content URI for ${this.uri}`);
    return PROVIDER + this.uri.slice(CACHE_URI.length);
  }

  delete(): void {
    if (!fileSystemStandIn.files.delete(this.uri)) {
      throw new Error(`UnableToDelete: uri '${this.uri}' does not exist`);
    }
  }

  async move(destination: File): Promise<void> {
    if (!(destination instanceof File)) throw new Error('move expects a File or Directory');
    const size = fileSystemStandIn.files.get(this.uri);
    if (size === undefined) throw new Error(`UnableToMove: '${this.uri}' does not exist`);
    fileSystemStandIn.files.delete(this.uri);
    fileSystemStandIn.files.set(destination.uri, size);
    this.uri = destination.uri;
  }

  static async downloadFileAsync(
    url: string,
    destination: File | Directory,
    options: DownloadOptions = {},
  ): Promise<File> {
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) {
      throw new Error(`UnableToDownload: not an http(s) address: ${String(url)}`);
    }
    if (!(destination instanceof File)) throw new Error('the stand-in downloads to a File only');
    if (destination.exists && !options.idempotent) {
      throw new Error('DestinationAlreadyExists');
    }
    const size = await fileSystemStandIn.serve(url, {
      onProgress: options.onProgress ?? (() => undefined),
      signal: options.signal,
    });
    fileSystemStandIn.files.set(destination.uri, size);
    return destination;
  }
}

export const expoFileSystemMock = {
  File,
  Directory,
  Paths: {
    get cache() {
      return new Directory(CACHE_URI);
    },
  },
};
