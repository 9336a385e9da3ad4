import {
  HttpBodyTooLargeError,
  HttpConnectionError,
  type HttpHeaders,
  HttpIdleTimeoutError,
  type HttpResponse,
} from '../src/platform/http';
import { NodeHttpClient } from '../src/platform/http/node_client';
import { rateFloor } from '../src/platform/http/stall_watch';

/** An address that could not be read at all; the message is ready for the report. */
export class FetchError extends Error {
  override name = 'FetchError';
}

export type FetchOptions = {
  headers?: Record<string, string>;
  /** The client's stall rule: less than 1 KB within this long gives up. */
  idleTimeoutMs: number;
  /** The most body the reader takes; a stated length above it is refused before the body. */
  maxBytes?: number;
  /** Why the client would not follow a redirect to this address, or undefined when it would. */
  refuse?: (url: string) => string | undefined;
};

/** An answer's head, with the address it came from after every redirect. */
export type Head = { status: number; headers: HttpHeaders; url: string };

export type Fetched = HttpResponse & { url: string };

const MAX_REDIRECTS = 5;

function plainReason(error: Error): string {
  const text = error.message;
  const code = /\b(E[A-Z]{3,}|ENOTFOUND)\b/.exec(text)?.[1];
  if (code === 'ECONNREFUSED') return 'the connection was refused (is the server running?)';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'the host name is unknown';
  if (code === 'ECONNRESET') return 'the connection was reset';
  if (/cut off/.test(text)) return 'the answer was cut off before its end';
  return code ?? text.replace(/^Error: /, '');
}

/**
 * A GET as the client makes it, following redirects by hand as the phone's HTTP stack does,
 * each one checked by `refuse`. `open` is given the last answer's head and says where its body
 * goes, piece by piece as it arrives; without a sink the body is left unread. Errors of the sink
 * end the read and come out as they are.
 */
export async function streamAddress(
  url: string,
  options: FetchOptions,
  open: (head: Head) => ((bytes: Uint8Array) => void) | undefined,
): Promise<Head> {
  const client = new NodeHttpClient();
  let address = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    if (!/^https?:\/\//i.test(address)) {
      throw new FetchError(`${address} is not an http(s) address`);
    }
    const refused = hop > 0 ? options.refuse?.(address) : undefined;
    if (refused) throw new FetchError(`redirects to ${refused}`);
    let head: Head | undefined;
    let next: string | undefined;
    let sink: ((bytes: Uint8Array) => void) | undefined;
    try {
      await client.stream(address, options, {
        head: (status, headers) => {
          head = { status, headers, url: address };
          if (status >= 300 && status < 400 && headers.location) {
            next = headers.location;
            return false;
          }
          sink = open(head);
          return sink !== undefined;
        },
        chunk: (bytes) => sink?.(bytes),
      });
    } catch (error) {
      if (error instanceof HttpIdleTimeoutError) {
        const seconds = options.idleTimeoutMs / 1000;
        throw new FetchError(
          error.reason === 'slow'
            ? `too slow: under ${Math.round(rateFloor(options.idleTimeoutMs))} bytes a second on average past the first ${seconds} s`
            : `stalled: less than 1 KB arrived within ${seconds} s`,
        );
      }
      if (error instanceof HttpBodyTooLargeError) {
        throw new FetchError(`is larger than the ${options.maxBytes} bytes the client takes`);
      }
      if (error instanceof HttpConnectionError) throw new FetchError(plainReason(error));
      throw error;
    }
    if (next === undefined && head) return head;
    try {
      address = new URL(next ?? '', address).href;
    } catch {
      throw new FetchError(`redirects to ${JSON.stringify(next)}, which is no address`);
    }
  }
  throw new FetchError(`more than ${MAX_REDIRECTS} redirects`);
}

/** The whole answer at `url`, for bodies small enough to hold: the start data, error bodies. */
export async function fetchAddress(url: string, options: FetchOptions): Promise<Fetched> {
  const chunks: Uint8Array[] = [];
  const head = await streamAddress(url, options, () => (bytes) => chunks.push(bytes));
  return { ...head, body: new Uint8Array(Buffer.concat(chunks)) };
}
