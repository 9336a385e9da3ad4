import { type ServerResponse } from './server_response';

/** Holds the one fetched catalogue for the rest of the process. */
export class CacheEngine {
  private static _i: CacheEngine | undefined;
  serverResponse: ServerResponse | undefined;

  static get i(): CacheEngine {
    return (CacheEngine._i ??= new CacheEngine());
  }

  /** Only valid once the loader has fetched the start data. */
  getCachedServerResponse(): ServerResponse {
    if (!this.serverResponse) throw new Error('the start data has not been fetched yet');
    return this.serverResponse;
  }
}
