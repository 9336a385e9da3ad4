/*
 * Fetches a URL with one GET through Node's http or https module and hands back status, headers
 * and the whole body in memory. Every status resolves, redirects and errors included; only
 * transport failures and idle timeouts reject. The overrides class makes a fresh client on each
 * call.
 */
import http from 'node:http';
import https from 'node:https';
import {
  type HttpClient,
  HttpConnectionError,
  type HttpGetOptions,
  type HttpHeaders,
  HttpIdleTimeoutError,
  HttpOverrides,
  type HttpResponse,
} from '../src/platform/http';

/** Node's own HTTP stack, for tests and benchmarks that talk to a real server. */
export class NodeHttpClient implements HttpClient {
  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const lib = url.startsWith('https:') ? https : http;
      const request = lib.get(url, { headers: options.headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // A body cut short must not resolve as a whole one; the handlers below reject instead.
          if (!response.complete) return;
          const headers: HttpHeaders = {};
          for (const [name, value] of Object.entries(response.headers)) {
            if (value !== undefined)
              headers[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          resolve({
            status: response.statusCode ?? 0,
            headers,
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
        response.on('aborted', () => reject(new HttpConnectionError(`${url}: body cut off`)));
        response.on('error', (error) => reject(new HttpConnectionError(String(error))));
      });
      if (options.idleTimeoutMs !== undefined) {
        // The timer measures silence on the socket, not total time. Destroying the request reports
        // its own error only later, so the idle error settles the promise first.
        request.setTimeout(options.idleTimeoutMs, () => {
          request.destroy();
          reject(new HttpIdleTimeoutError(`no data from ${url}`));
        });
      }
      request.on('error', (error) => reject(new HttpConnectionError(String(error))));
    });
  }
}

export class NodeHttpOverrides extends HttpOverrides {
  override createHttpClient(): HttpClient {
    return new NodeHttpClient();
  }
}
