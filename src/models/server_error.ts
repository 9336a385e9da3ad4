import { Tintl } from '../util/translation_util';
import { decodeJson, isJsonObject, JsonTypeError, memberKeysInOrder } from './json_reader';

/** The one error of the catalogue service, with a message ready to show in the current language. */
export class LaravelServerException extends Error {
  override name = 'LaravelServerException';

  constructor(
    message: string,
    readonly errors: readonly string[] = [],
    /** Trying again cannot help: the same answer would fail the same way on this device. */
    readonly final = false,
  ) {
    super(message);
  }

  /** From a Laravel error body ("message", "errors"); a malformed body throws its decoding error. */
  static fromResponseBody(body: string): LaravelServerException {
    const json = decodeJson(body);
    if (!isJsonObject(json)) throw new JsonTypeError('error body: expected an object');
    const message = json.message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new JsonTypeError('error body: "message" must be a string');
    }
    const errors: string[] = [];
    const fields = json.errors;
    if (fields !== undefined && fields !== null) {
      if (!isJsonObject(fields)) throw new JsonTypeError('error body: "errors" must be an object');
      // The parsed object would list integer-like keys first, so the key order is taken from the
      // text: fields "b", "1", "0" give their messages in that order.
      for (const messages of memberKeysInOrder(body, 'errors').map((key) => fields[key])) {
        // A field that holds a single string or null is skipped, while a non-string inside a list
        // rejects the whole body.
        if (!Array.isArray(messages)) continue;
        for (const text of messages) {
          if (typeof text !== 'string')
            throw new JsonTypeError('error body: messages must be strings');
          errors.push(text);
        }
      }
    }
    // Only an absent or null message gets the fallback; an empty string is kept.
    return new LaravelServerException(message ?? Tintl.t('internet_error_occured'), errors);
  }

  static internetError(): LaravelServerException {
    return new LaravelServerException(Tintl.t('internet_error_occured'));
  }

  /** A catalogue larger than this device can hold while reading it. */
  static tooLarge(): LaravelServerException {
    return new LaravelServerException(Tintl.t('catalogue_too_large'), [], true);
  }

  static unknownException(error: unknown): LaravelServerException {
    // The same object comes back, so a server's message and errors survive repeated wrapping.
    if (error instanceof LaravelServerException) return error;
    return new LaravelServerException(Tintl.t('unknown_exception_occured'));
  }
}
