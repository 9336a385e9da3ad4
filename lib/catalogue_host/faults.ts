/** Fault switches: ways the sample server can misbehave, so the client's failure paths can be tested. */

export type Fault =
  /** Any status; the body is a Laravel-shaped JSON error, an HTML page, empty, or the start data. */
  | {
      kind: 'status';
      status: number;
      body: 'json' | 'html' | 'empty' | 'start-data';
      /** For a JSON body: the "message" (null sends none) and the "errors" object. */
      message?: string | null;
      errors?: Record<string, readonly string[]>;
    }
  /** Status 200 with a body that is not JSON. */
  | { kind: 'not-json' }
  /** Status 200 with start data in which one value has the wrong type. */
  | { kind: 'type-error' }
  /**
   * The content type names no charset; the body (the start data, or a Laravel error with this
   * status and message) is UTF-8, or Latin-1.
   */
  | {
      kind: 'no-charset';
      encoding?: 'utf-8' | 'latin-1';
      error?: { status: number; message: string };
    }
  /** The content type names this charset and the body is encoded in it. */
  | { kind: 'charset'; charset: 'iso-8859-1' | 'us-ascii' }
  /** The body is sent without a length. */
  | { kind: 'no-length' }
  /**
   * The body arrives in small pieces with a pause between them; with `until`, only its first
   * `until` bytes, and then nothing more until the server closes: a download held where it is.
   */
  | { kind: 'slow'; chunkBytes: number; delayMs: number; until?: number }
  /** The stated length is sent, then the connection is closed after this share of the body. */
  | { kind: 'cut-off'; fraction: number }
  /**
   * For files: as the file itself is sent (its validators and ranges), but the connection is
   * closed after this many bytes of the body.
   */
  | { kind: 'cut-at'; byte: number }
  /** The headers and this share of the body are sent, then nothing more until the server closes. */
  | { kind: 'stall'; fraction: number }
  /** For files: these bytes, with their length, in place of the file. */
  | { kind: 'bytes'; bytes: Buffer }
  /** No length, and the body sent over and over until the client stops reading. */
  | { kind: 'endless' }
  /**
   * No length, and `bytes` of the body, over and over, every `everyMs` until the client gives up:
   * enough for the stall rule, never an end.
   */
  | { kind: 'trickle'; bytes: number; everyMs: number }
  /** A 302 to this address: the client follows it, or refuses where it leads. */
  | { kind: 'redirect'; location: string }
  /**
   * For files: a 206 to a request for a range, as a server that lies does. The body is the file
   * from the range's start, with `extraBytes` more after it; `contentRange` replaces the true
   * header ({start}, {end} and {total} stand for the range's; null sends none), and
   * `lastModified` the file's date.
   */
  | {
      kind: 'range-answer';
      contentRange?: string | null;
      /** Another file's validators than the one asked for. */
      etag?: string;
      lastModified?: string;
      extraBytes?: number;
      /** The body in pieces of `chunkBytes`, `delayMs` apart. */
      slow?: { chunkBytes: number; delayMs: number };
    };

export type FaultRoute = 'api' | 'files';

type Rule = { fault: Fault; remaining: number; only?: RegExp };

/** Per-server faults hold until cleared; per-request faults are used up by the next requests. */
export class FaultSwitches {
  private readonly rules = new Map<FaultRoute, Rule>();

  /**
   * `times` requests get the fault; without it, every request until `clear`. With `only`, just
   * the requests whose address it matches get it, and count.
   */
  set(route: FaultRoute, fault: Fault, times = Infinity, only?: RegExp): void {
    this.rules.set(route, { fault, remaining: times, only });
  }

  clear(route?: FaultRoute): void {
    if (route) this.rules.delete(route);
    else this.rules.clear();
  }

  /** The fault for this request, counting it as used. */
  take(route: FaultRoute, url = ''): Fault | undefined {
    const rule = this.rules.get(route);
    if (!rule || (rule.only && !rule.only.test(url))) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules.delete(route);
    return rule.fault;
  }
}
