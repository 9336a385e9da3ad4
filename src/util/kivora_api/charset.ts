/** Reading a response body by the charset of its content type. */

export class MalformedBodyError extends Error {
  override name = 'MalformedBodyError';
}

export type BodyCharset = 'utf-8' | 'us-ascii' | 'latin-1';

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

/**
 * UTF-8 when the content type names UTF-8 or names no charset at all (JSON is UTF-8 by
 * definition); ASCII when it names ASCII; Latin-1 for Latin-1 and any other named charset.
 */
export function bodyCharset(contentType: string | undefined): BodyCharset {
  const name = charsetParameter(contentType);
  if (name === undefined || UTF8_NAMES.has(name)) return 'utf-8';
  if (ASCII_NAMES.has(name)) return 'us-ascii';
  return 'latin-1';
}

function decodeSingleBytes(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let text = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + chunk)));
  }
  return text;
}

/** For engines without TextDecoder: rejects overlong forms, surrogates and truncated sequences. */
export function decodeUtf8InScript(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  const bad = (): never => {
    throw new MalformedBodyError('the body is not valid UTF-8');
  };
  for (let i = 0; i < bytes.length;) {
    const b0 = bytes[i] as number;
    let cp: number;
    let need: number;
    let min: number;
    if (b0 < 0x80) {
      cp = b0;
      need = 0;
      min = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return bad();
    }
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) bad();
      cp = (cp << 6) | ((b as number) & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) bad();
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    i += need + 1;
    if (units.length >= 0x4000) {
      text += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode.apply(null, units);
}

function decodeUtf8Strict(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'undefined') return decodeUtf8InScript(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new MalformedBodyError('the body is not valid UTF-8');
  }
}

/** Decodes strictly: bytes that the charset cannot hold are an error, never replaced. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  switch (bodyCharset(contentType)) {
    case 'utf-8':
      return decodeUtf8Strict(bytes);
    case 'us-ascii':
      if (bytes.some((b) => b > 0x7f)) throw new MalformedBodyError('the body is not ASCII');
      return decodeSingleBytes(bytes);
    case 'latin-1':
      return decodeSingleBytes(bytes);
  }
}
