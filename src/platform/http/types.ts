/** Response header names are lower case. */
export type HttpHeaders = Record<string, string>;

export type HttpResponse = {
  status: number;
  headers: HttpHeaders;
  body: Uint8Array;
};

export type HttpGetOptions = {
  headers?: Record<string, string>;
  /** Give up when no byte has arrived for this long; no limit when absent. */
  idleTimeoutMs?: number;
};

export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

/** The connection failed: no network, unknown host, refused, reset, or closed before the body ended. */
export class HttpConnectionError extends Error {
  override name = 'HttpConnectionError';
}

/** No byte arrived within the idle timeout. */
export class HttpIdleTimeoutError extends Error {
  override name = 'HttpIdleTimeoutError';
}
