import { HttpIdleTimeoutError, type HttpResponse } from '../src/platform/http';
import { NodeHttpClient } from '../src/platform/http/node_client';

/** An address that could not be read at all; the message is ready for the report. */
export class FetchError extends Error {
  override name = 'FetchError';
}

export type FetchOptions = {
  headers?: Record<string, string>;
  /** The client's stall rule: less than 1 KB within this long gives up. */
  idleTimeoutMs: number;
};

export type Fetched = HttpResponse & { url: string };

const MAX_REDIRECTS = 5;

function plainReason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const code = /\b(E[A-Z]{3,}|ENOTFOUND)\b/.exec(text)?.[1];
  if (code === 'ECONNREFUSED') return 'the connection was refused (is the server running?)';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'the host name is unknown';
  if (code === 'ECONNRESET') return 'the connection was reset';
  if (/cut off/.test(text)) return 'the answer was cut off before its end';
  return code ?? text.replace(/^Error: /, '');
}

/** A GET as the client makes it, following redirects as the phone's HTTP stack does. */
export async function fetchAddress(url: string, options: FetchOptions): Promise<Fetched> {
  const client = new NodeHttpClient();
  let address = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    if (!/^https?:\/\//i.test(address))
      throw new FetchError(`${address} is not an http(s) address`);
    let response: HttpResponse;
    try {
      response = await client.get(address, options);
    } catch (error) {
      if (error instanceof HttpIdleTimeoutError) {
        throw new FetchError(
          `stalled: less than 1 KB arrived within ${options.idleTimeoutMs / 1000} s`,
        );
      }
      if (error instanceof Error) throw new FetchError(plainReason(error));
      throw error;
    }
    const location = response.headers.location;
    if (response.status >= 300 && response.status < 400 && location) {
      address = new URL(location, address).href;
      continue;
    }
    return { ...response, url: address };
  }
  throw new FetchError(`more than ${MAX_REDIRECTS} redirects`);
}
