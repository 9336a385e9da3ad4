import { HttpOverrides, type HttpResponse } from '../../platform/http';
import { AppUtil } from '../app_util';

/** How long the start-data request may go without receiving a byte before it counts as lost. */
export const START_DATA_IDLE_TIMEOUT_MS = 30_000;

export class HttpRequestTransport {
  constructor(protected readonly idleTimeoutMs: number = START_DATA_IDLE_TIMEOUT_MS) {}

  /** The start-data request. */
  get(): Promise<HttpResponse> {
    const url = AppUtil.i.currentApp.apiUrl('apps');
    return HttpOverrides.createHttpClient().get(url, {
      headers: { accept: 'application/json' },
      idleTimeoutMs: this.idleTimeoutMs,
    });
  }
}
