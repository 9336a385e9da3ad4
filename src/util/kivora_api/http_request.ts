import { buildSettings } from '../../platform/build_settings';
import { HttpOverrides, type HttpResponse } from '../../platform/http';
import { TEXT_MAX_BYTES } from '../../platform/native_text';
import { AppUtil } from '../app_util';
import { bodyCharset, isUtf8 } from './charset';
import { START_DATA_IDLE_TIMEOUT_MS } from './idle_timeouts';

export class HttpRequestTransport {
  constructor(protected readonly idleTimeoutMs: number = START_DATA_IDLE_TIMEOUT_MS) {}

  /** The start data's address, for this language and client version. */
  address(): string {
    return AppUtil.i.currentApp.apiUrl('apps');
  }

  /** The start-data request; with a validator, the server may answer 304 for a copy still current. */
  get(url: string, ifNoneMatch?: string): Promise<HttpResponse> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (ifNoneMatch !== undefined) headers['if-none-match'] = ifNoneMatch;
    return HttpOverrides.createHttpClient().get(url, {
      headers,
      idleTimeoutMs: this.idleTimeoutMs,
      // A phone's heap may take less than the build's cap: the smaller holds.
      maxBytes: Math.min(buildSettings().startDataMaxBytes, TEXT_MAX_BYTES),
      utf8Text: (answer) => isUtf8(bodyCharset(answer['content-type'])),
    });
  }
}
