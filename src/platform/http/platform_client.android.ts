import { fetch } from 'expo/fetch';
import { FetchHttpClient } from './fetch_client';
import { type HttpClient } from './types';

/**
 * expo/fetch: its bodies reach JavaScript as native bytes, where React Native's XMLHttpRequest
 * would pass an array buffer through base64.
 */
export function platformHttpClient(): HttpClient {
  return new FetchHttpClient(fetch);
}
