/** `total` is -1 when the server states no length. */
export type ProgressCallback = (received: number, total: number) => void;

export type DownloadOptions = {
  /** Give up when no byte has arrived for this long. */
  idleTimeoutMs: number;
  /** Refuse a package larger than this, before its body when its length says so. */
  maxBytes: number;
  /** Where a package may come from: its address and every address it redirects to must pass. */
  allowedUrl: (url: string) => boolean;
  /** The user's stop: the download ends at once and rejects with a DownloadCancelled. */
  signal?: AbortSignal;
  /**
   * The part an earlier attempt left at the location: the rest is asked for with Range and
   * If-Range and appended when the server answers with that range of the same file; any other
   * answer is the whole file, written anew.
   */
  resume?: PartKept;
  /** Told the answer's validator, with which a later attempt can ask for the rest of a cut body. */
  onValidator?: (validator: string | undefined) => void;
  /**
   * The package's length and SHA-256 as the catalogue states them, which the caller checks the
   * finished file against: a downloader that cannot see a resumed answer's range resumes only
   * where a wrong append would be caught so.
   */
  stated?: { size?: number; sha256?: string };
};

/**
 * A cut download's part: its length, the validator of the answer it came from, and that
 * answer's length of the whole file where it stated one; a resumed answer is held to them.
 */
export type PartKept = { from: number; validator: string; total?: number };

/**
 * Downloads to a new file at `location` (a file store location: a file URI on Android); settles
 * only when the whole body is on disk, and rejects on any failure.
 */
export type DownloadToFile = (
  url: string,
  location: string,
  onProgress: ProgressCallback,
  options: DownloadOptions,
) => Promise<void>;

export class DownloadError extends Error {
  override name = 'DownloadError';

  /**
   * @param kept how many bytes of the file the location holds now, to go on from; absent where
   * they are the bytes the progress told, 0 where nothing there is of use any more
   */
  constructor(
    message: string,
    readonly kept?: number,
  ) {
    super(message);
  }
}

/**
 * A resumed answer that is not the rest of the kept part (another range, another total, another
 * file's validator, more bytes than the range): the part is of no more use.
 */
export class ResumeRefused extends DownloadError {
  override name = 'ResumeRefused';

  constructor(message: string) {
    super(message, 0);
  }
}

/** A body longer than the download takes: its stated length or its bytes passed the cap. */
export class DownloadTooLarge extends DownloadError {
  override name = 'DownloadTooLarge';
}

/** A download the user stopped; whatever it wrote is the caller's to remove. */
export class DownloadCancelled extends Error {
  override name = 'DownloadCancelled';
}
