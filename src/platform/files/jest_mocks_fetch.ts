import { fileSystemStandIn } from './jest_mocks_disk';
import { uriCreateProblem } from './jest_mocks_uri';

/** OkHttp's limit on followed redirects (RetryAndFollowUpInterceptor.MAX_FOLLOW_UPS). */
const OKHTTP_MAX_FOLLOW_UPS = 20;

/** Where OkHttp, following redirects, ends up asking; each hop is a request. */
export function followedAddress(url: string): string {
  let address = url;
  for (let hop = 0; ; hop++) {
    fileSystemStandIn.requests.push(address);
    const next = fileSystemStandIn.redirects.get(address);
    if (next === undefined) return address;
    if (hop === OKHTTP_MAX_FOLLOW_UPS)
      throw new Error('java.net.ProtocolException: Too many follow-up requests');
    address = new URL(next, address).href;
  }
}

/**
 * expo/fetch as its Android side answers (expo/android/.../fetch/NativeRequest.kt and
 * NativeResponse.kt): with `redirect: 'manual'` OkHttp follows nothing and the 3xx answer with its
 * location comes back; with 'follow' it follows as the download does. The body of a plain answer
 * is the test server's business, so it comes back empty.
 */
export const expoFetchMock = {
  fetch: async (
    url: string,
    init: { redirect?: 'follow' | 'manual' | 'error'; signal?: AbortSignal } = {},
  ) => {
    if (init.signal?.aborted) throw new Error('The operation was aborted.');
    const problem = uriCreateProblem(url);
    if (problem) throw new Error(`java.net.MalformedURLException: ${problem}`);
    let location: string | undefined;
    if ((init.redirect ?? 'follow') === 'follow') {
      followedAddress(url);
    } else {
      fileSystemStandIn.requests.push(url);
      location = fileSystemStandIn.redirects.get(url);
      if (location !== undefined && init.redirect === 'error') {
        throw new Error("Redirect is not allowed when redirect mode is 'error'");
      }
    }
    const headers = new Map(
      location === undefined
        ? Object.entries(fileSystemStandIn.answerHeaders.get(url) ?? {}).map(
            ([name, value]) => [name.toLowerCase(), value] as const,
          )
        : [['location', location] as const],
    );
    return {
      status: location === undefined ? 200 : 302,
      headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
      body: null,
    };
  },
};
