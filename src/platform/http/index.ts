import { type HttpClient } from './types';
import { XhrHttpClient } from './xhr_client';

export * from './types';

/**
 * The process-wide HTTP client factory. Whoever installs `global` decides which client every part
 * of the process gets; without one, the platform's own client is used.
 */
export class HttpOverrides {
  static global: HttpOverrides | null = null;

  createHttpClient(): HttpClient {
    return new XhrHttpClient();
  }

  static createHttpClient(): HttpClient {
    return (HttpOverrides.global ?? new HttpOverrides()).createHttpClient();
  }
}
