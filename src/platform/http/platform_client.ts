import { FetchHttpClient } from './fetch_client';
import { type HttpClient } from './types';

/** The browser's fetch: its bodies reach script as native bytes, decompressed by the browser. */
export function platformHttpClient(): HttpClient {
  return new FetchHttpClient((url, init) => fetch(url, init), true);
}
