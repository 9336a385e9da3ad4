/** Reading a response body by the charset of its content type. */

export class MalformedBodyError extends Error {
  override name = 'MalformedBodyError';
}

/** `unnamed` is a body whose content type names no charset. */
export type BodyCharset = 'utf-8' | 'us-ascii' | 'latin-1' | 'unnamed';

const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const ASCII_NAMES = new Set(['us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968']);

/** The charset parameter of a content-type value, lower case, or undefined without one. */
export function charsetParameter(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}

/** UTF-8 or ASCII when the content type names them; Latin-1 for Latin-1 and any other name. */
export function bodyCharset(contentType: string | undefined): BodyCharset {
  const name = charsetParameter(contentType);
  if (name === undefined) return 'unnamed';
  if (UTF8_NAMES.has(name)) return 'utf-8';
  if (ASCII_NAMES.has(name)) return 'us-ascii';
  return 'latin-1';
}

const CHUNK = 0x2000;

/** Whether a body of this charset is read as UTF-8 first (one without a charset is, as JSON is written). */
export function isUtf8(charset: BodyCharset): boolean {
  return charset === 'utf-8' || charset === 'unnamed';
}

function unitsToString(units: Uint16Array | Uint8Array, length: number): string {
  const pieces: string[] = [];
  for (let at = 0; at < length; at += CHUNK) {
    pieces.push(
      String.fromCharCode.apply(
        null,
        units.subarray(at, Math.min(at + CHUNK, length)) as unknown as number[],
      ),
    );
  }
  return pieces.join('');
}

/** Strict UTF-8 in script: rejects overlong forms, surrogates and truncated sequences. */
export function decodeUtf8InScript(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  const bad = (): never => {
    throw new MalformedBodyError('the body is not valid UTF-8');
  };
  const next = (at: number): number => {
    const b = bytes[at];
    if (b === undefined || (b & 0xc0) !== 0x80) bad();
    return (b as number) & 0x3f;
  };
  let n = 0;
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i] as number;
    if (b0 < 0x80) {
      units[n++] = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      units[n++] = ((b0 & 0x1f) << 6) | next(i + 1);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const cp = ((b0 & 0x0f) << 12) | (next(i + 1) << 6) | next(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) bad();
      units[n++] = cp;
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const cp = ((b0 & 0x07) << 18) | (next(i + 1) << 12) | (next(i + 2) << 6) | next(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) bad();
      units[n++] = 0xd800 + ((cp - 0x10000) >> 10);
      units[n++] = 0xdc00 + ((cp - 0x10000) & 0x3ff);
      i += 4;
    } else {
      bad();
    }
  }
  return unitsToString(units, n);
}

function decodeUtf8Strict(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'undefined') return decodeUtf8InScript(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new MalformedBodyError('the body is not valid UTF-8');
  }
}

/**
 * Decodes strictly: bytes that a named charset cannot hold are an error, never replaced. A body
 * without a charset is read as UTF-8 (as JSON is written) and, only when its bytes are not valid
 * UTF-8, as Latin-1, the web's old default, so that both kinds arrive intact.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  switch (bodyCharset(contentType)) {
    case 'unnamed':
      try {
        return decodeUtf8Strict(bytes);
      } catch {
        return unitsToString(bytes, bytes.length);
      }
    case 'utf-8':
      return decodeUtf8Strict(bytes);
    case 'us-ascii':
      if (bytes.some((b) => b > 0x7f)) throw new MalformedBodyError('the body is not ASCII');
      return unitsToString(bytes, bytes.length);
    case 'latin-1':
      return unitsToString(bytes, bytes.length);
  }
}

/**
 * The same as `decodeBody` for a body that arrived in pieces, decoded piece by piece where the
 * runtime has a decoder, so that the whole body is never copied into one array first.
 */
export function decodeBodyPieces(
  pieces: readonly Uint8Array[],
  contentType: string | undefined,
): string {
  const charset = bodyCharset(contentType);
  if (isUtf8(charset) && typeof TextDecoder !== 'undefined') {
    try {
      const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
      const parts = pieces.map((piece) => decoder.decode(piece, { stream: true }));
      parts.push(decoder.decode());
      return parts.join('');
    } catch {
      if (charset === 'utf-8') throw new MalformedBodyError('the body is not valid UTF-8');
    }
  }
  return decodeBody(joinPieces(pieces), contentType);
}

function joinPieces(pieces: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(pieces.reduce((length, piece) => length + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}
