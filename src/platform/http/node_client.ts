import http from 'node:http';
import https from 'node:https';
import { stallWatch } from './stall_watch';
import {
  HttpBodyTooLargeError,
  type HttpClient,
  HttpConnectionError,
  type HttpGetOptions,
  type HttpHeaders,
  HttpIdleTimeoutError,
  HttpOverrides,
  type HttpResponse,
} from '.';

/** Node's own HTTP stack, for the maker's tools and for tests that talk to a real server. */
export class NodeHttpClient implements HttpClient {
  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const lib = url.startsWith('https:') ? https : http;
      // The same stall rule as the platform's client.
      const watch =
        options.idleTimeoutMs === undefined
          ? undefined
          : stallWatch(options.idleTimeoutMs, () => {
              request.destroy();
              reject(new HttpIdleTimeoutError(`no data from ${url}`));
            });
      const request = lib.get(url, { headers: options.headers }, (response) => {
        const chunks: Buffer[] = [];
        let received = 0;
        const max = options.maxBytes ?? Infinity;
        const tooLarge = () => {
          watch?.stop();
          request.destroy();
          reject(new HttpBodyTooLargeError(`${url}: the body is larger than ${max} bytes`));
        };
        if (Number(response.headers['content-length']) > max) {
          tooLarge();
          return;
        }
        response.on('data', (chunk: Buffer) => {
          received += chunk.length;
          if (received > max) {
            tooLarge();
            return;
          }
          chunks.push(chunk);
          watch?.received(received);
        });
        response.on('end', () => {
          watch?.stop();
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
      request.on('error', (error) => {
        watch?.stop();
        reject(new HttpConnectionError(String(error)));
      });
    });
  }
}

export class NodeHttpOverrides extends HttpOverrides {
  override createHttpClient(): HttpClient {
    return new NodeHttpClient();
  }
}
