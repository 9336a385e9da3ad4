/** Whether a server sends the start data as cheaply as every start needs: compressed and validated. */
import { fetchAddress, FetchError, type FetchOptions } from './fetch';
import { type Finding } from './types';

const warn = (message: string): Finding => ({ check: 'catalogue', level: 'warn', message });

/**
 * Asks for the start data as a client that accepts brotli and gzip, then again with the
 * validator it got: a server that compresses nothing, sends no ETag or answers no 304 makes
 * every phone fetch the whole catalogue at every start.
 */
export async function transferFindings(
  url: string,
  limits: Pick<FetchOptions, 'idleTimeoutMs' | 'maxBytes'>,
): Promise<Finding[]> {
  const headers = { accept: 'application/json', 'accept-encoding': 'br, gzip' };
  try {
    const first = await fetchAddress(url, { ...limits, headers });
    if (first.status !== 200) return [];
    const findings: Finding[] = [];
    const coding = first.headers['content-encoding'] ?? 'identity';
    if (coding === 'identity') {
      findings.push(
        warn(
          `the start data is sent uncompressed (${first.body.length} bytes) although the client ` +
            'accepts br and gzip: every start costs the whole body',
        ),
      );
    }
    const etag = first.headers.etag;
    if (!etag) {
      findings.push(
        warn('the start data has no ETag: a start with nothing changed costs the whole body'),
      );
      return findings;
    }
    if (!/\bno-cache\b/.test(first.headers['cache-control'] ?? '')) {
      findings.push(warn('the start data is not sent with cache-control: no-cache'));
    }
    const again = await fetchAddress(url, {
      ...limits,
      headers: { ...headers, 'if-none-match': etag },
    });
    if (again.status !== 304) {
      findings.push(
        warn(
          `the server answers a request with the start data's own ETag with ${again.status}, ` +
            'not 304: a start with nothing changed costs the whole body',
        ),
      );
    }
    return findings;
  } catch (error) {
    if (error instanceof FetchError) return [warn(`the start data's transfer: ${error.message}`)];
    throw error;
  }
}
