import { type HttpClient } from './types';
import { XhrHttpClient } from './xhr_client';

/** The browser's own HTTP stack, whose bodies reach script as native bytes. */
export function platformHttpClient(): HttpClient {
  return new XhrHttpClient();
}
