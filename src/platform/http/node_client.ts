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

/** Where a streamed answer goes. An error thrown by either ends the transfer with that error. */
export type BodySink = {
  /** The answer's status and headers; false leaves its body unread. */
  head(status: number, headers: HttpHeaders): boolean;
  chunk(bytes: Uint8Array): void;
};

function headersOf(response: http.IncomingMessage): HttpHeaders {
  const headers: HttpHeaders = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** Node's own HTTP stack, for the maker's tools and for tests that talk to a real server. */
export class NodeHttpClient implements HttpClient {
  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const chunks: Uint8Array[] = [];
    let status = 0;
    let headers: HttpHeaders = {};
    await this.stream(url, options, {
      head: (answered, answeredHeaders) => {
        status = answered;
        headers = answeredHeaders;
        return true;
      },
      chunk: (bytes) => chunks.push(bytes),
    });
    return { status, headers, body: new Uint8Array(Buffer.concat(chunks)) };
  }

  /**
   * A GET whose body goes to `sink` as it arrives, kept nowhere: settles when the body has
   * ended whole, or when the sink declined it. The size cap and the stall rule hold as in `get`.
   */
  stream(url: string, options: HttpGetOptions, sink: BodySink): Promise<void> {
    return new Promise((resolve, reject) => {
      const lib = url.startsWith('https:') ? https : http;
      let settled = false;
      const end = (error?: unknown) => {
        if (settled) return;
        settled = true;
        watch?.stop();
        if (error === undefined) {
          resolve();
        } else {
          request.destroy();
          reject(error);
        }
      };
      // The same stall rule as the platform's client.
      const watch =
        options.idleTimeoutMs === undefined
          ? undefined
          : stallWatch(options.idleTimeoutMs, (reason) =>
              end(
                new HttpIdleTimeoutError(
                  reason === 'slow' ? `too slow: ${url}` : `no data from ${url}`,
                  reason,
                ),
              ),
            );
      const max = options.maxBytes ?? Infinity;
      const tooLarge = () =>
        new HttpBodyTooLargeError(`${url}: the body is larger than ${max} bytes`);
      const request = lib.get(url, { headers: options.headers }, (response) => {
        try {
          if (Number(response.headers['content-length']) > max) throw tooLarge();
          if (!sink.head(response.statusCode ?? 0, headersOf(response))) {
            end();
            request.destroy();
            return;
          }
        } catch (error) {
          end(error);
          return;
        }
        let received = 0;
        response.on('data', (chunk: Buffer) => {
          if (settled) return;
          received += chunk.length;
          try {
            if (received > max) throw tooLarge();
            sink.chunk(chunk);
          } catch (error) {
            end(error);
            return;
          }
          watch?.received(received);
        });
        response.on('end', () => {
          if (response.complete) end();
        });
        response.on('aborted', () => end(new HttpConnectionError(`${url}: body cut off`)));
        response.on('error', (error) => end(new HttpConnectionError(String(error))));
      });
      request.on('error', (error) => end(new HttpConnectionError(String(error))));
    });
  }
}

export class NodeHttpOverrides extends HttpOverrides {
  override createHttpClient(): HttpClient {
    return new NodeHttpClient();
  }
}
