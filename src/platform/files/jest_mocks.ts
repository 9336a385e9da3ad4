/**
 * A stand-in for expo-file-system in tests, with files kept in memory. It holds callers to the
 * library's contract on Android: every location is an absolute `file:///` URI with the special
 * characters the library encodes encoded (it leaves "[", "]" and "|" as they are), and a
 * download's address must pass `URI.create` (expo-modules-core's JavaURITypeConverter); deleting a missing file throws, a download needs an http(s) address and a
 * File destination, and content URIs exist for files in the cache directory only. Downloads
 * behave as android/.../FileSystemDownload.kt and src/File.ts do: OkHttp's default 10 s read
 * time-out, OkHttp's redirects followed whatever scheme they lead to (up to 20), and one more
 * progress event after the native call whenever the last one did not already report the file's
 * size as both counts.
 */

type Progress = { bytesWritten: number; totalBytes: number };
type DownloadOptions = {
  idempotent?: boolean;
  onProgress?: (progress: Progress) => void;
  signal?: AbortSignal;
};
/**
 * What a test's server does for one download: it may report progress and returns the body's
 * length, or the body itself when a test reads what was written.
 */
type Serve = (
  url: string,
  options: {
    onProgress: (progress: Progress) => void;
    signal?: AbortSignal;
    /** The request's own headers beyond OkHttp's (Range and If-Range for a resumed download). */
    headers?: Record<string, string>;
  },
) => Promise<number | Uint8Array | { rest: Uint8Array }>;

const CACHE_URI = 'file:///data/user/0/com.tarvex.kivora/cache/';
const PROVIDER = 'content://com.tarvex.kivora.FileSystemFileProvider/cached_expo_files/';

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

/** OkHttp's limit on followed redirects (RetryAndFollowUpInterceptor.MAX_FOLLOW_UPS). */
const OKHTTP_MAX_FOLLOW_UPS = 20;

/** Where OkHttp, following redirects, ends up asking; each hop is a request. */
function followedAddress(url: string): string {
  let address = url;
  for (let hop = 0; ; hop++) {
    fileSystemStandIn.requests.push(address);
    const next = fileSystemStandIn.redirects.get(address);
    if (next === undefined) return address;
    if (hop === OKHTTP_MAX_FOLLOW_UPS)
      throw new Error('java.net.ProtocolException: Too many follow-up requests');
    address = new URL(next, address).href;
  }
}

/**
 * expo/fetch as its Android side answers (expo/android/.../fetch/NativeRequest.kt and
 * NativeResponse.kt): with `redirect: 'manual'` OkHttp follows nothing and the 3xx answer with its
 * location comes back; with 'follow' it follows as the download does. The body of a plain answer
 * is the test server's business, so it comes back empty.
 */
export const expoFetchMock = {
  fetch: async (
    url: string,
    init: { redirect?: 'follow' | 'manual' | 'error'; signal?: AbortSignal } = {},
  ) => {
    if (init.signal?.aborted) throw new Error('The operation was aborted.');
    const problem = uriCreateProblem(url);
    if (problem) throw new Error(`java.net.MalformedURLException: ${problem}`);
    let location: string | undefined;
    if ((init.redirect ?? 'follow') === 'follow') {
      followedAddress(url);
    } else {
      fileSystemStandIn.requests.push(url);
      location = fileSystemStandIn.redirects.get(url);
      if (location !== undefined && init.redirect === 'error') {
        throw new Error("Redirect is not allowed when redirect mode is 'error'");
      }
    }
    const headers = new Map(
      location === undefined
        ? Object.entries(fileSystemStandIn.answerHeaders.get(url) ?? {}).map(
            ([name, value]) => [name.toLowerCase(), value] as const,
          )
        : [['location', location] as const],
    );
    return {
      status: location === undefined ? 200 : 302,
      headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
      body: null,
    };
  },
};

/** OkHttp's default connect and read time-outs, which the library's shared client keeps. */
export const OKHTTP_DEFAULT_TIMEOUT_MS = 10_000;

// java.net.URI's character classes (RFC 2396 with IPv6 brackets): what each component may hold
// besides escapes ("%" and two hex digits) and non-ASCII characters other than spaces.
const UNRESERVED = "A-Za-z0-9\\-_.!~*'()";
const COMPONENT = {
  path: new RegExp(`[^${UNRESERVED};/:@&=+$,]`),
  query: new RegExp(`[^${UNRESERVED};/?:@&=+$,\\[\\]]`),
  fragment: new RegExp(`[^${UNRESERVED};/?:@&=+$,\\[\\]]`),
  authority: new RegExp(`[^${UNRESERVED};:@&=+$,\\[\\]]`),
};

/**
 * `URI.create` as java.net.URI's parser applies it to a hierarchical URI: the error it throws
 * (IllegalArgumentException with the URISyntaxException's message), or undefined when it takes
 * the text.
 */
export function uriCreateProblem(uri: string): string | undefined {
  const scheme = /^[A-Za-z][A-Za-z0-9+\-.]*:/.exec(uri);
  if (!scheme) return `Expected scheme name at index 0: ${uri}`;
  const parts: [keyof typeof COMPONENT, number, string][] = [];
  let rest = uri.slice(scheme[0].length);
  let at = scheme[0].length;
  const take = (name: keyof typeof COMPONENT, end: RegExp) => {
    const length = rest.search(end);
    const text = length < 0 ? rest : rest.slice(0, length);
    parts.push([name, at, text]);
    rest = rest.slice(text.length);
    at += text.length;
  };
  if (rest.startsWith('//')) {
    rest = rest.slice(2);
    at += 2;
    take('authority', /[/?#]/);
  }
  take('path', /[?#]/);
  if (rest.startsWith('?')) {
    rest = rest.slice(1);
    at += 1;
    take('query', /#/);
  }
  if (rest.startsWith('#')) {
    rest = rest.slice(1);
    at += 1;
    take('fragment', /$^/);
  }
  for (const [name, start, text] of parts) {
    for (let i = 0; i < text.length; i += 1) {
      const char = text[i] ?? '';
      if (char === '%') {
        if (!/^%[0-9A-Fa-f]{2}/.test(text.slice(i))) {
          return `Malformed escape pair at index ${start + i}: ${uri}`;
        }
        i += 2;
      } else if (char.charCodeAt(0) < 0x80 ? COMPONENT[name].test(char) : /\s/.test(char)) {
        return `Illegal character in ${name} at index ${start + i}: ${uri}`;
      }
    }
  }
  return undefined;
}

/**
 * A File's or Directory's location: the library takes it as android.net.Uri (expo-modules-core's
 * UriTypeConverter, `toUri()`), which refuses nothing, so "[", "]" and "|" pass unescaped.
 */
function checkUri(uri: string): string {
  if (!/^file:\/\/\//.test(uri)) throw new Error(`URI is not absolute or not a file URI: ${uri}`);
  return uri;
}

/** `Uri.parse(uri).getPath()`: the path, its escapes decoded where they are whole. */
export function androidUriPath(uri: string): string {
  const path = uri.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').replace(/[?#].*$/, '');
  return path.replace(/(%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** Later segments are names, encoded as the library encodes them. */
function join(parts: (string | { uri: string })[]): string {
  const [first = '', ...rest] = parts.map((p) => (typeof p === 'string' ? p : p.uri));
  if (rest.length === 0) return first;
  const names = rest.map((name) => name.replace(/[% \\\n\r\t?#]/g, encodeURIComponent));
  return [first.replace(/\/+$/, ''), ...names].join('/');
}

/**
 * The resumable task's own OkHttp client: 60 s time-outs (FileSystemDownloadTask.kt), where the
 * plain download has OkHttp's defaults.
 */
export const RESUMED_TASK_TIMEOUT_MS = 60_000;

/** Fails a download that goes `ms` without data, as OkHttp's socket does. */
function withReadTimeout<T>(run: (onData: () => void) => Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => reject(new Error('java.net.SocketTimeoutException: timeout')), ms);
    };
    arm();
    run(arm)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

class Directory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = checkUri(join(parts));
  }
}

/**
 * The native call of a download, as FileSystemDownload.kt and FileSystemDownloadTask.kt make it:
 * taken up on its own thread after this turn of the loop, and cancelled only once it exists (a
 * cancel before that is lost, and the call runs on); a cancel leaves what was written in the
 * file, `from` bytes before any progress.
 */
async function nativeCall(
  address: string,
  fileUri: string,
  from: number,
  options: {
    signal?: AbortSignal;
    onProgress?: (progress: Progress) => void;
    aborted: () => Error;
    headers?: Record<string, string>;
    /**
     * FileSystemDownloadTask.kt's read loop: a cancel that comes after a read returned data ends
     * the loop with `return`, and its promise never settles.
     */
    settlesNoCancelAfterData?: boolean;
  },
): Promise<{ body: number | Uint8Array | { rest: Uint8Array }; last?: Progress }> {
  const { signal, aborted } = options;
  let last: Progress | undefined;
  const body = await withReadTimeout(
    (onData) =>
      new Promise<number | Uint8Array | { rest: Uint8Array }>((resolve, reject) => {
        let registered = false;
        const cancel = () => {
          if (!registered) return;
          fileSystemStandIn.files.set(fileUri, last?.bytesWritten ?? from);
          if (options.settlesNoCancelAfterData && last !== undefined) return;
          reject(aborted());
        };
        signal?.addEventListener('abort', cancel, { once: true });
        new Promise((next) => setImmediate(next))
          .then(() => {
            registered = true;
            const lost = signal?.aborted === true;
            return fileSystemStandIn.serve(address, {
              headers: options.headers,
              onProgress: (progress) => {
                onData();
                last = progress;
                options.onProgress?.(progress);
              },
              // A lost cancel leaves the native call running: its server sees no stop either.
              signal: lost ? undefined : signal,
            });
          })
          .then(resolve, (error: unknown) => {
            if (signal?.aborted) {
              if (!(options.settlesNoCancelAfterData && last !== undefined)) reject(aborted());
              return;
            }
            // A read that fails leaves in the file what was written before it.
            if (last !== undefined) fileSystemStandIn.files.set(fileUri, last.bytesWritten);
            reject(error);
          })
          .finally(() => signal?.removeEventListener('abort', cancel));
      }),
    options.settlesNoCancelAfterData ? RESUMED_TASK_TIMEOUT_MS : OKHTTP_DEFAULT_TIMEOUT_MS,
  );
  return { body, last };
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
    fileSystemStandIn.contents.delete(this.uri);
  }

  /**
   * Creates the file when it is missing and replaces what it held, or adds to it with `append`
   * (FileSystemFile.kt `write`).
   */
  write(content: string | Uint8Array, options: { append?: boolean } = {}): void {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    // A text is written through `toByteArray()`: the String and its bytes at once on the heap.
    if (
      typeof content === 'string' &&
      content.length * 2 + bytes.length > fileSystemStandIn.javaHeapBytes
    ) {
      throw new Error('java.lang.OutOfMemoryError: Failed to allocate a large allocation');
    }
    const before = fileSystemStandIn.contents.get(this.uri);
    const kept =
      options.append && before !== undefined
        ? typeof before === 'string'
          ? new TextEncoder().encode(before)
          : before
        : new Uint8Array(0);
    const joined = new Uint8Array(kept.length + bytes.length);
    joined.set(kept);
    joined.set(bytes, kept.length);
    fileSystemStandIn.files.set(this.uri, joined.length);
    fileSystemStandIn.contents.set(
      this.uri,
      typeof content === 'string' && !options.append ? content : joined,
    );
  }

  /** The content read as UTF-8, malformed bytes replaced, as Kotlin's `readText` does. */
  async text(): Promise<string> {
    const content = fileSystemStandIn.contents.get(this.uri);
    if (!fileSystemStandIn.files.has(this.uri)) {
      throw new Error(`UnableToRead: '${this.uri}' does not exist`);
    }
    if (content === undefined) throw new Error(`the stand-in holds no content for ${this.uri}`);
    if (content.length * 4 > fileSystemStandIn.javaHeapBytes) {
      throw new Error('java.lang.OutOfMemoryError: Failed to allocate a large allocation');
    }
    return typeof content === 'string' ? content : new TextDecoder().decode(content);
  }

  async move(destination: File, options: { overwrite?: boolean } = {}): Promise<void> {
    if (!(destination instanceof File)) throw new Error('move expects a File or Directory');
    const size = fileSystemStandIn.files.get(this.uri);
    if (size === undefined) throw new Error(`UnableToMove: '${this.uri}' does not exist`);
    if (destination.exists && !options.overwrite) throw new Error('DestinationAlreadyExists');
    const content = fileSystemStandIn.contents.get(this.uri);
    fileSystemStandIn.files.delete(this.uri);
    fileSystemStandIn.contents.delete(this.uri);
    fileSystemStandIn.files.set(destination.uri, size);
    if (content !== undefined) fileSystemStandIn.contents.set(destination.uri, content);
    else fileSystemStandIn.contents.delete(destination.uri);
    this.uri = destination.uri;
  }

  static async downloadFileAsync(
    url: string,
    destination: File | Directory,
    options: DownloadOptions = {},
  ): Promise<File> {
    if (typeof url !== 'string') throw new Error(`not a string: ${String(url)}`);
    const problem = uriCreateProblem(url);
    if (problem) throw new Error(`java.lang.IllegalArgumentException: ${problem}`);
    if (!/^https?:\/\//i.test(url)) {
      throw new Error(`UnableToDownload: not an http(s) address: ${url}`);
    }
    if (!(destination instanceof File)) throw new Error('the stand-in downloads to a File only');
    if (destination.exists && !options.idempotent) {
      throw new Error('DestinationAlreadyExists');
    }
    // File.ts: a stop before the start throws at once; one during it cancels the native call,
    // which fails the read and leaves what was written in the file; either is an AbortError.
    // File.ts cancels once, on the abort, and the native call registers only when its coroutine
    // runs (FileSystemDownload.kt: `executeRequest` stores the call): a cancel before that finds
    // nothing to cancel, and the download runs to its end.
    const { signal } = options;
    const aborted = () =>
      Object.assign(new Error(String(signal?.reason ?? 'The operation was aborted.')), {
        name: 'AbortError',
      });
    if (signal?.aborted) throw aborted();
    const { body, last } = await nativeCall(followedAddress(url), destination.uri, 0, {
      signal,
      onProgress: options.onProgress,
      aborted,
    });
    if (!(typeof body === 'number' || body instanceof Uint8Array)) {
      throw new Error('UnableToDownload: HTTP 206 to a request without a range');
    }
    const size = typeof body === 'number' ? body : body.length;
    fileSystemStandIn.files.set(destination.uri, size);
    if (typeof body === 'number') fileSystemStandIn.contents.delete(destination.uri);
    else fileSystemStandIn.contents.set(destination.uri, body);
    if (
      options.onProgress &&
      size > 0 &&
      (last?.bytesWritten !== size || last.totalBytes !== size)
    ) {
      options.onProgress({ bytesWritten: size, totalBytes: size });
    }
    return destination;
  }
}

type PauseState = {
  url: string;
  fileUri: string;
  isDirectory: boolean;
  headers?: Record<string, string>;
  resumeData?: string;
};

/**
 * A paused download made again from its saved state, and resumed (NetworkTasks.ts `fromSavable`
 * and `resumeAsync`; FileSystemDownloadTask.kt `resume`): the request asks for
 * `Range: bytes=<resumeData>-` with the saved and given headers; a 206 answer is written after
 * the file cut to that offset, any other success replaces the file; progress counts from the
 * offset, its total the offset and the answer's length; one more event follows with the file's
 * size. The native resume clears a cancel that came before it, as its start does.
 */
class DownloadTask {
  private constructor(
    private readonly state: PauseState,
    private readonly options: DownloadOptions & { headers?: Record<string, string> },
  ) {}

  static fromSavable(
    state: PauseState,
    options: DownloadOptions & { headers?: Record<string, string> } = {},
  ): DownloadTask {
    if (!state.resumeData)
      throw new Error('Cannot restore task: DownloadPauseState has no resumeData');
    return new DownloadTask(state, {
      ...options,
      headers: { ...state.headers, ...options.headers },
    });
  }

  async resumeAsync(): Promise<File | null> {
    const { url, fileUri } = this.state;
    const offset = Number(this.state.resumeData);
    if (!Number.isInteger(offset)) throw new Error('InvalidResumeDataException');
    const problem = uriCreateProblem(url);
    if (problem) throw new Error(`java.lang.IllegalArgumentException: ${problem}`);
    const { signal, onProgress } = this.options;
    const aborted = () =>
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    if (signal?.aborted) throw aborted();
    const destination = new File(fileUri);
    const kept = fileSystemStandIn.contents.get(destination.uri);
    const head = kept instanceof Uint8Array ? kept.subarray(0, offset) : new Uint8Array(offset);
    const { body: answer } = await nativeCall(followedAddress(url), destination.uri, offset, {
      signal,
      onProgress,
      aborted,
      headers: { ...this.options.headers, Range: `bytes=${offset}-` },
      settlesNoCancelAfterData: true,
    });
    const body =
      typeof answer === 'number' || answer instanceof Uint8Array
        ? answer
        : new Uint8Array([...head, ...answer.rest]);
    const size = typeof body === 'number' ? body : body.length;
    fileSystemStandIn.files.set(destination.uri, size);
    if (typeof body === 'number') fileSystemStandIn.contents.delete(destination.uri);
    else fileSystemStandIn.contents.set(destination.uri, body);
    if (onProgress && size > 0) onProgress({ bytesWritten: size, totalBytes: size });
    return destination;
  }
}

export const expoFileSystemMock = {
  File,
  DownloadTask,
  Directory,
  Paths: {
    get cache() {
      return new Directory(CACHE_URI);
    },
  },
};
