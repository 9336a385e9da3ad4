import { stallWatch } from './stall_watch';
import {
  HttpBodyTooLargeError,
  type HttpClient,
  HttpConnectionError,
  type HttpGetOptions,
  type HttpHeaders,
  HttpIdleTimeoutError,
  type HttpResponse,
  HttpTlsError,
} from './types';

/**
 * A failed handshake or an untrusted certificate. expo/fetch rejects with OkHttp's exception as
 * text (expo-modules-core's UnexpectedException: `javax.net.ssl.SSLHandshakeException: …`, with
 * `java.security.cert.CertPathValidatorException` for an unknown authority); Node's fetch names
 * OpenSSL's reason in its cause's code. The browser's fetch tells nothing of the kind.
 */
function isTlsFailure(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown } } | undefined)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  return (
    /javax\.net\.ssl\.|java\.security\.cert\./.test(`${String(error)} ${String(cause)}`) ||
    /CERT|SSL|TLS/.test(code)
  );
}

/** What the client uses of a WHATWG fetch: expo/fetch on Android, Node's in tests. */
export type FetchLike = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{
  status: number;
  headers: { forEach(each: (value: string, name: string) => void): void };
  body: ReadableStream<Uint8Array> | null;
}>;

function join(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]?.length === length) return chunks[0];
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

/** Strict UTF-8 decoding of a body piece by piece; the text, or undefined for bytes that are not UTF-8. */
class TextPieces {
  private decoder: TextDecoder | undefined = new TextDecoder('utf-8', {
    fatal: true,
    ignoreBOM: true,
  });
  private readonly parts: string[] = [];

  add(bytes: Uint8Array): void {
    try {
      if (this.decoder) this.parts.push(this.decoder.decode(bytes, { stream: true }));
    } catch {
      this.decoder = undefined;
    }
  }

  end(): string | undefined {
    try {
      if (this.decoder) return this.parts.join('') + this.decoder.decode();
    } catch {
      // A character cut off at the end.
    }
    return undefined;
  }
}

/**
 * A fetch that hands the body over as native bytes, read as a stream so the stall rule sees it
 * arrive and the size cap counts it decoded: expo/fetch on Android (no base64 step, unlike React
 * Native's XMLHttpRequest) and the browser's fetch both decompress brotli and gzip themselves.
 */
export class FetchHttpClient implements HttpClient {
  /**
   * `decodesText`: the runtime's TextDecoder is native (browsers, Node), so a text body is
   * decoded while it arrives when the caller asks; Hermes has only Expo's, written in script.
   */
  constructor(
    private readonly fetch: FetchLike,
    private readonly decodesText = false,
  ) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const abort = new AbortController();
    let stalled = false;
    const watch =
      options.idleTimeoutMs === undefined
        ? undefined
        : stallWatch(options.idleTimeoutMs, () => {
            stalled = true;
            abort.abort();
          });
    try {
      const response = await this.fetch(url, {
        headers: options.headers ?? {},
        signal: abort.signal,
      });
      const headers: HttpHeaders = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const max = options.maxBytes ?? Infinity;
      const tooLarge = () => {
        abort.abort();
        return new HttpBodyTooLargeError(`${url}: the body is larger than ${max} bytes`);
      };
      const stated = Number(headers['content-length']);
      if (!headers['content-encoding'] && stated > max) throw tooLarge();
      const chunks: Uint8Array[] = [];
      let length = 0;
      const text = this.decodesText && options.utf8Text?.(headers) ? new TextPieces() : undefined;
      const reader = response.body?.getReader();
      for (;;) {
        const next = await reader?.read();
        if (!next || next.done) break;
        length += next.value.length;
        if (length > max) throw tooLarge();
        chunks.push(next.value);
        text?.add(next.value);
        watch?.received(length);
      }
      let body: Uint8Array | undefined;
      return {
        status: response.status,
        headers,
        chunks,
        text: text?.end(),
        // Joined only when asked for: the start data's text is read from the pieces.
        get body() {
          return (body ??= join(chunks, length));
        },
      };
    } catch (error) {
      if (error instanceof HttpBodyTooLargeError) throw error;
      if (stalled) throw new HttpIdleTimeoutError(`no data from ${url}`);
      if (isTlsFailure(error)) throw new HttpTlsError(`TLS with ${url} failed: ${String(error)}`);
      throw new HttpConnectionError(`connection to ${url} failed: ${String(error)}`);
    } finally {
      watch?.stop();
    }
  }
}
