/**
 * The bytes (in the pieces they arrived in) decoded as UTF-8 by native code, where that is faster than the runtime's own
 * decoder, and only when they were valid UTF-8; null otherwise, and the caller decodes in script.
 * Browsers and Node decode natively already.
 */
export async function nativeUtf8(_bytes: readonly Uint8Array[]): Promise<string | null> {
  return null;
}

/** The largest start data this platform's heap takes; the build setting's cap holds elsewhere. */
export const TEXT_MAX_BYTES = Infinity;
