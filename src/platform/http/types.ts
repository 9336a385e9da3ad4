import { type StallReason } from './stall_watch';
/** Response header names are lower case. */
export type HttpHeaders = Record<string, string>;

export type HttpResponse = {
  status: number;
  headers: HttpHeaders;
  body: Uint8Array;
  /** The body as it arrived, where a client keeps its pieces: they can be used without joining. */
  chunks?: readonly Uint8Array[];
  /** The body decoded as UTF-8 while it arrived, where asked for, done, and the bytes were valid. */
  text?: string;
};

export type HttpGetOptions = {
  headers?: Record<string, string>;
  /** Give up when less than 1 KB has arrived in this long (see stall_watch); no limit when absent. */
  idleTimeoutMs?: number;
  /** Refuse a body longer than this, decoded, before it arrives when its length says so. */
  maxBytes?: number;
  /**
   * Whether a body with these headers is UTF-8 text: a client that decodes cheaply in script
   * then decodes it piece by piece as it arrives, so the decoding waits on the network, not after it.
   */
  utf8Text?: (headers: HttpHeaders) => boolean;
};

export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

/** The connection failed: no network, unknown host, refused, reset, or closed before the body ended. */
export class HttpConnectionError extends Error {
  override name = 'HttpConnectionError';
}

/**
 * The TLS handshake failed or the server's certificate is not trusted: the network is there, so
 * this is no connection failure to the user.
 */
export class HttpTlsError extends Error {
  override name = 'HttpTlsError';
}

/** The body is longer than the caller takes; nothing of it is kept. */
export class HttpBodyTooLargeError extends Error {
  override name = 'HttpBodyTooLargeError';
}

/** The connection went silent, or trickled less than 1 KB, within the idle timeout. */
/** The stall rule gave the transfer up: silent for an idle period, or under its rate floor. */
export class HttpIdleTimeoutError extends Error {
  override name = 'HttpIdleTimeoutError';

  constructor(
    message: string,
    readonly reason: StallReason = 'silent',
  ) {
    super(message);
  }
}
