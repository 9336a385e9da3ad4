import { DownloadError } from './types';

/** What the redirect walk uses of a WHATWG fetch: expo/fetch on Android, Node's in tests. */
export type ManualFetch = (
  url: string,
  init: { redirect: 'manual'; signal: AbortSignal },
) => Promise<{ status: number; headers: { get(name: string): string | null } }>;

/** As many hops as OkHttp follows. */
export const MAX_REDIRECTS = 20;

/** The refusal for an address the rule does not take, as every downloader words it. */
export function refusedAddress(url: string): DownloadError {
  return new DownloadError(`refused package address ${url}`);
}

/**
 * The address a download ends at, each redirect asked for by hand and checked against the rule
 * before it is followed: a downloader that follows redirects itself (OkHttp, behind
 * expo-file-system, follows https to http) is then given an address that answers directly. Each
 * hop is asked with a GET, as the download itself asks, and its body abandoned at the head;
 * `onAnswer` is given the headers of the answer at the end.
 */
export async function finalAddress(
  url: string,
  allowed: (url: string) => boolean,
  fetch: ManualFetch,
  signal: AbortSignal,
  onAnswer?: (headers: { get(name: string): string | null }) => void,
): Promise<string> {
  let address = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    if (!allowed(address)) throw refusedAddress(address);
    const abort = new AbortController();
    const stop = () => abort.abort();
    signal.addEventListener('abort', stop);
    try {
      const response = await fetch(address, { redirect: 'manual', signal: abort.signal });
      const location = response.headers.get('location');
      if (response.status < 300 || response.status >= 400 || location === null) {
        onAnswer?.(response.headers);
        return address;
      }
      try {
        address = new URL(location, address).href;
      } catch {
        throw new DownloadError(`${address} redirects to ${JSON.stringify(location)}, no address`);
      }
    } finally {
      abort.abort();
      signal.removeEventListener('abort', stop);
    }
  }
  throw new DownloadError(`${url}: more than ${MAX_REDIRECTS} redirects`);
}
