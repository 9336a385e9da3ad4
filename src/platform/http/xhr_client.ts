/*
 * Wraps one XMLHttpRequest GET in a promise. Load, error, abort and a stall each settle it through
 * the same closing step, which first stops the stall watch and detaches the handlers. Progress
 * events feed the watch, and the raw header block is parsed once the body has loaded.
 */
import { stallWatch } from './stall_watch';
import {
  type HttpClient,
  HttpConnectionError,
  type HttpGetOptions,
  type HttpHeaders,
  HttpIdleTimeoutError,
  type HttpResponse,
} from './types';

/**
 * Splits at the first colon, so a value may hold colons itself; lines without a name are skipped.
 * Repeated names join in order: "Vary: a" then "vary: b" gives "a, b" under vary.
 */
export function parseRawHeaders(raw: string): HttpHeaders {
  const headers: HttpHeaders = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/**
 * The platform's own HTTP stack through XMLHttpRequest, which React Native and browsers both
 * provide with progress events, so a stalled or trickling connection can be told from a slow
 * one. Certificates are validated by the platform in the standard way.
 */
export class XhrHttpClient implements HttpClient {
  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const finish = (action: () => void) => {
        watch?.stop();
        xhr.onprogress = xhr.onload = xhr.onerror = xhr.onabort = null;
        action();
      };
      const watch =
        options.idleTimeoutMs === undefined
          ? undefined
          : stallWatch(options.idleTimeoutMs, () => {
              // The handlers are gone before abort() runs, so its abort event cannot report a
              // connection failure as well.
              finish(() => reject(new HttpIdleTimeoutError(`no data from ${url}`)));
              xhr.abort();
            });
      xhr.open('GET', url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(options.headers ?? {})) {
        xhr.setRequestHeader(name, value);
      }
      xhr.onprogress = (event) => watch?.received(event.loaded);
      // Load fires for any HTTP status, so a 404 resolves too; a null response becomes an empty
      // body.
      xhr.onload = () =>
        finish(() =>
          resolve({
            status: xhr.status,
            headers: parseRawHeaders(xhr.getAllResponseHeaders()),
            body: new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)),
          }),
        );
      xhr.onerror = () =>
        finish(() => reject(new HttpConnectionError(`connection to ${url} failed`)));
      xhr.onabort = xhr.onerror;
      xhr.send();
    });
  }
}
