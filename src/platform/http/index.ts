import { platformHttpClient } from './platform_client';
import { type HttpClient } from './types';

export * from './types';

/**
 * The process-wide HTTP client factory. Whoever installs `global` decides which client every part
 * of the process gets; without one, the platform's own client is used.
 */
export class HttpOverrides {
  static global: HttpOverrides | null = null;

  createHttpClient(): HttpClient {
    return platformHttpClient();
  }

  static createHttpClient(): HttpClient {
    return (HttpOverrides.global ?? new HttpOverrides()).createHttpClient();
  }
}
