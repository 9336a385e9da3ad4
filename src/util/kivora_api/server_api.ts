import { CacheEngine, type SavedCatalogue } from '../../models/cache_engine';
import { LaravelServerException } from '../../models/server_error';
import { ServerResponse } from '../../models/server_response';
import {
  HttpBodyTooLargeError,
  HttpConnectionError,
  HttpIdleTimeoutError,
  type HttpResponse,
} from '../../platform/http';
import { nativeUtf8 } from '../../platform/native_text';
import { nextTask } from '../../platform/next_task';
import { isEntityTag, type KeptStartData, startDataCopy } from '../../platform/start_data_copy';
import { bodyCharset, decodeBodyPieces, isUtf8 } from './charset';
import { HttpRequestTransport } from './http_request';

/** The body as text by the charset rules, decoded natively where the platform can. */
async function bodyText(response: HttpResponse): Promise<string> {
  if (response.text !== undefined) return response.text;
  const contentType = response.headers['content-type'];
  if (isUtf8(bodyCharset(contentType))) {
    const text = await nativeUtf8(response.chunks ?? [response.body]);
    if (text !== null) return text;
  }
  return decodeBodyPieces(response.chunks ?? [response.body], contentType);
}

/**
 * The address a kept copy stands for: the request's, without its cache-busting parameter, which
 * says nothing of what is asked for.
 */
export function copyAddress(url: string): string {
  return url.replace(/([?&])_____t=[^&]*(&|$)/, (_all, lead: string, tail: string) =>
    tail ? lead : '',
  );
}

function isConnectionFailure(error: unknown): boolean {
  return error instanceof HttpConnectionError || error instanceof HttpIdleTimeoutError;
}

export class ServerAPI extends HttpRequestTransport {
  private copy?: KeptStartData | 'clear';
  private saved?: Promise<void>;
  /** The copy for this request, once a start has found no network. */
  private offlineCopy?: KeptStartData;

  /**
   * The catalogue, fetched once per process; every failure is a LaravelServerException. The last
   * catalogue read whole is kept with its validator, so a start at which nothing has changed
   * costs a 304 instead of the whole body.
   */
  async getStartData(): Promise<ServerResponse> {
    const cache = CacheEngine.i;
    if (cache.serverResponse) return cache.serverResponse;
    let stored: KeptStartData | null = null;
    try {
      stored = await startDataCopy.load();
      cache.serverResponse = await this.fetchStartData(stored);
      cache.offlineSince = undefined;
      return cache.serverResponse;
    } catch (error) {
      if (isConnectionFailure(error)) {
        // A copy of another request (another language, another client version) is none of this.
        if (stored?.address === copyAddress(this.address())) this.offlineCopy = stored;
        throw LaravelServerException.internetError();
      }
      if (error instanceof HttpBodyTooLargeError) throw LaravelServerException.tooLarge();
      throw LaravelServerException.unknownException(error);
    }
  }

  /**
   * After a start that found no network, the catalogue kept for this very request, which the user
   * may open instead: undefined where there is none.
   */
  savedCatalogue(): SavedCatalogue | undefined {
    const kept = this.offlineCopy;
    if (!kept) return undefined;
    return {
      ...(kept.savedAt === undefined ? {} : { savedAt: kept.savedAt }),
      open: async () => {
        const response = ServerResponse.fromText(kept.text);
        // An update this old copy announced may be long gone: offered, never forced.
        response.appUpdate.mustUpdate = false;
        CacheEngine.i.serverResponse = response;
        CacheEngine.i.offlineSince = kept.savedAt ?? null;
        return response;
      },
    };
  }

  /**
   * Keeps the catalogue just read, with its validator, for the next start (or drops a copy the
   * server no longer vouches for); once, however often it is called. Left to the caller's
   * convenience: a large catalogue takes a store longer to write than to read, and the loader
   * does it while it waits.
   */
  saveCopy(): Promise<void> {
    const copy = this.copy;
    this.saved ??=
      copy === undefined
        ? Promise.resolve()
        : copy === 'clear'
          ? startDataCopy.clear()
          : startDataCopy.save(copy);
    return this.saved;
  }

  private async fetchStartData(stored: KeptStartData | null): Promise<ServerResponse> {
    const url = this.address();
    const address = copyAddress(url);
    const kept = stored?.address === address ? stored : null;
    const response = await this.get(url, kept?.etag);
    if (response.status === 304 && kept) {
      try {
        return ServerResponse.fromText(kept.text);
      } catch {
        // A copy this client cannot read any more: the whole catalogue, as on a first start.
        await startDataCopy.clear();
        return this.fetchStartData(null);
      }
    }
    const text = await bodyText(response);
    if (response.status !== 200) throw LaravelServerException.fromResponseBody(text);
    // A large catalogue is a few hundred milliseconds of work: in steps, the loader keeps moving.
    await nextTask();
    const json = ServerResponse.decode(text);
    await nextTask();
    const data = ServerResponse.fromJson(json);
    await nextTask();
    const etag = response.headers.etag;
    if (isEntityTag(etag)) this.copy = { etag, address, text, savedAt: Date.now() };
    else if (stored) this.copy = 'clear';
    return data;
  }
}
