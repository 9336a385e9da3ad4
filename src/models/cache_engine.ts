import { type LaravelServerException } from './server_error';
import { type ServerResponse } from './server_response';

/** What the loader's fetch of the start data and cross-check end in. */
export type StartDataOutcome =
  | { response: ServerResponse; saveCopy: () => Promise<void> }
  | { error: LaravelServerException; saved?: SavedCatalogue };

/** A kept catalogue that a start without the network can open instead, and when it was fetched. */
export type SavedCatalogue = { savedAt?: number; open(): Promise<ServerResponse> };

/** Holds the one fetched catalogue for the rest of the process. */
export class CacheEngine {
  private static _i: CacheEngine | undefined;
  serverResponse: ServerResponse | undefined;
  /**
   * Set while the app runs on a kept catalogue opened without the network: when that copy was
   * fetched, null where the copy does not say.
   */
  offlineSince: number | null | undefined;
  private firstFetch: Promise<StartDataOutcome> | undefined;

  static get i(): CacheEngine {
    return (CacheEngine._i ??= new CacheEngine());
  }

  /**
   * Starts the loader's first fetch ahead of the loader, while the splash screen waits: the
   * request, the reading and the cross-check then overlap that wait instead of following it.
   */
  beginFirstFetch(fetch: () => Promise<StartDataOutcome>): void {
    this.firstFetch ??= fetch();
  }

  /** The fetch begun ahead, once; the loader's later fetches (its retries) are its own. */
  takeFirstFetch(): Promise<StartDataOutcome> | undefined {
    const fetch = this.firstFetch;
    this.firstFetch = undefined;
    return fetch;
  }

  /** Drops a kept catalogue opened without the network, for a start that tries the network again. */
  leaveOffline(): void {
    this.serverResponse = undefined;
    this.offlineSince = undefined;
  }

  /** Only valid once the loader has fetched the start data. */
  getCachedServerResponse(): ServerResponse {
    if (!this.serverResponse) throw new Error('the start data has not been fetched yet');
    return this.serverResponse;
  }
}
