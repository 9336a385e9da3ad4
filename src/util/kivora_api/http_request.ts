import { HttpOverrides, type HttpResponse } from '../../platform/http';
import { AppUtil } from '../app_util';
import { START_DATA_IDLE_TIMEOUT_MS } from './idle_timeouts';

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
