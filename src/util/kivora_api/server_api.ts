import { CacheEngine } from '../../models/cache_engine';
import { LaravelServerException } from '../../models/server_error';
import { ServerResponse } from '../../models/server_response';
import { HttpConnectionError, HttpIdleTimeoutError } from '../../platform/http';
import { decodeBody } from './charset';
import { HttpRequestTransport } from './http_request';

function isConnectionFailure(error: unknown): boolean {
  return error instanceof HttpConnectionError || error instanceof HttpIdleTimeoutError;
}

export class ServerAPI extends HttpRequestTransport {
  /** The catalogue, fetched once per process; every failure is a LaravelServerException. */
  async getStartData(): Promise<ServerResponse> {
    const cache = CacheEngine.i;
    if (cache.serverResponse) return cache.serverResponse;
    try {
      const response = await this.get();
      const text = decodeBody(response.body, response.headers['content-type']);
      if (response.status !== 200) throw LaravelServerException.fromResponseBody(text);
      cache.serverResponse = ServerResponse.fromText(text);
      return cache.serverResponse;
    } catch (error) {
      if (isConnectionFailure(error)) throw LaravelServerException.internetError();
      throw LaravelServerException.unknownException(error);
    }
  }
}
