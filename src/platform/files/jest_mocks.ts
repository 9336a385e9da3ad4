/**
 * A stand-in for expo-file-system in tests, with files kept in memory (jest_mocks_disk.ts). It
 * holds callers to the library's contract on Android: every location is an absolute `file:///`
 * URI with the special characters the library encodes encoded (it leaves "[", "]" and "|" as they
 * are), and a download's address must pass `URI.create` (expo-modules-core's
 * JavaURITypeConverter; jest_mocks_uri.ts); deleting a missing file throws, a download needs an
 * http(s) address and a File destination, and content URIs exist for files in the cache directory
 * only. Downloads behave as android/.../FileSystemDownload.kt and src/File.ts do: OkHttp's default
 * 10 s read time-out, OkHttp's redirects followed whatever scheme they lead to (up to 20,
 * jest_mocks_fetch.ts), and one more progress event after the native call whenever the last one
 * did not already report the file's size as both counts.
 */
import { fileSystemStandIn, type Progress } from './jest_mocks_disk';
import { followedAddress } from './jest_mocks_fetch';
import { checkUri, join, uriCreateProblem } from './jest_mocks_uri';

type DownloadOptions = {
  idempotent?: boolean;
  onProgress?: (progress: Progress) => void;
  signal?: AbortSignal;
};

const CACHE_URI = 'file:///data/user/0/com.tarvex.kivora/cache/';
const PROVIDER = 'content://com.tarvex.kivora.FileSystemFileProvider/cached_expo_files/';

/** OkHttp's default connect and read time-outs, which the library's shared client keeps. */
export const OKHTTP_DEFAULT_TIMEOUT_MS = 10_000;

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
