/** Strict readers for decoded JSON: absent or null gives the default, a wrong type throws. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

const FRACTIONAL_MARK = '<number with a fraction>';

/** A value of the wrong type, with the path of the field that holds it (`a[2].b: ...`). */
export class JsonTypeError extends Error {
  override name = 'JsonTypeError';

  /** The same error seen from the object that holds `prefix`. */
  within(prefix: string): JsonTypeError {
    return new JsonTypeError(`${prefix}.${this.message}`);
  }
}

function fail(key: string, expected: string, value: unknown): never {
  const actual =
    value === FRACTIONAL_MARK ? 'number' : Array.isArray(value) ? 'array' : typeof value;
  throw new JsonTypeError(`${key}: expected ${expected}, got ${actual}`);
}

/** Reads `key`'s value with `read`; a type error inside it names the path through `key`. */
export function within<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof JsonTypeError ? error.within(key) : error;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` is `json[key]`, read by the caller with a fixed name so the engine can cache the access. */
export function asString(value: JsonValue | undefined, key: string, fallback = ''): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? fallback : fail(key, 'string', value);
}

/**
 * An optional SHA-256 in hex, read in lowercase (hashing tools print either case): absent or null
 * is none. A malformed one is its entry's problem alone: it is kept as given, matches no file,
 * and that entry's download fails as a damaged package.
 */
export function asSha256(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return /^[0-9a-f]{64}$/i.test(value) ? value.toLowerCase() : value;
  return JSON.stringify(value);
}

/**
 * A package's stated size in bytes: a non-negative whole number. Anything else says nothing
 * this client can use, and is that entry's problem alone: its size is unknown.
 */
/** A package's size in bytes: a whole number above 0 (no package is empty), else none. */
export function asByteCount(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

export function asBool(value: JsonValue | undefined, key: string, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  return value === undefined || value === null ? fallback : fail(key, 'boolean', value);
}

// The common case first, in the reader itself: these run for every field of every record.
export function readString(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  return typeof value === 'string' ? value : asString(value, key, fallback);
}

export function readBool(json: JsonObject, key: string, fallback = false): boolean {
  const value = json[key];
  return typeof value === 'boolean' ? value : asBool(value, key, fallback);
}

/** An integral value written with a fraction or exponent (21.0, 2e1) is caught by `decodeJson`. */
export function readInt(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return typeof value === 'number' && Number.isSafeInteger(value)
    ? value
    : fail(key, 'integer', value);
}

/** Absent or null reads as an empty object. */
export function readObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) return {};
  return isJsonObject(value) ? value : fail(key, 'object', value);
}

/** Absent or null reads as an empty list; every element must be an object. */
export function readObjectList<T>(
  json: JsonObject,
  key: string,
  parse: (element: JsonObject) => T,
): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(key, 'array', value);
  const out: T[] = new Array<T>(value.length);
  for (let index = 0; index < value.length; index++) {
    const element = value[index];
    if (!isJsonObject(element)) fail(`${key}[${index}]`, 'object', element);
    // No closure per element: this loop runs for every app and screenshot of the catalogue.
    try {
      out[index] = parse(element);
    } catch (error) {
      throw error instanceof JsonTypeError ? error.within(`${key}[${index}]`) : error;
    }
  }
  return out;
}

/**
 * Decodes JSON text, keeping apart integers from numbers written with a fraction or exponent
 * (JSON.parse gives 21 for both 21 and 21.0). The value of every key named in `integerKeys` that
 * is written as such a number decodes as a string, so a strict integer read rejects it while an
 * ignored key stays harmless.
 */
export function decodeJson(text: string, integerKeys: readonly string[] = []): JsonValue {
  let marked = text;
  for (const key of integerKeys) marked = markFractionalValues(marked, key);
  return JSON.parse(marked) as JsonValue;
}

/**
 * Absent or null reads as an empty list; every element must be an object that `check` accepts.
 * The list itself is given back, for records that build their elements only when asked.
 */
export function checkObjectList(
  json: JsonObject,
  key: string,
  check: (element: JsonObject) => void,
): JsonObject[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(key, 'array', value);
  for (let index = 0; index < value.length; index++) {
    const element = value[index];
    if (!isJsonObject(element)) fail(`${key}[${index}]`, 'object', element);
    try {
      check(element);
    } catch (error) {
      throw error instanceof JsonTypeError ? error.within(`${key}[${index}]`) : error;
    }
  }
  return value as JsonObject[];
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * Where the value of the member name written at `[at, end)` starts, or -1 when that is no member
 * name. Character codes are tested inline: this runs once per app of the catalogue.
 */
function memberValueAt(text: string, at: number, end: number): number {
  // A member name follows "{" or ","; quotes inside strings are escaped, so this is a real key.
  let before = at - 1;
  let code = text.charCodeAt(before);
  while (code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d) {
    code = text.charCodeAt(--before);
  }
  if (code !== 0x7b && code !== 0x2c) return -1;
  let start = end;
  code = text.charCodeAt(start);
  while (code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d) {
    code = text.charCodeAt(++start);
  }
  if (code !== 0x3a) return -1;
  code = text.charCodeAt(++start);
  while (code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d) {
    code = text.charCodeAt(++start);
  }
  return start;
}

/**
 * The places where `key` is written with a \u escape (`"min_sdk_versio\u006e"`), which the fast
 * search cannot see: each escape of one of the key's own characters is checked, by the string
 * it lies in. Escapes of other characters are passed over at once: a server that writes every
 * letter beyond ASCII as an escape (PHP's json_encode does) sends tens of thousands. `key` is
 * ASCII, so only an escape "\u00" followed by the first hex digit of one of its characters counts.
 */
function escapedKeys(text: string, key: string): [number, number][] {
  const found: [number, number][] = [];
  const longest = key.length * 6 + 2;
  const firstDigits = new Set(Array.from(key, (c) => c.charCodeAt(0).toString(16).charAt(0)));
  let last = -1;
  for (let p = text.indexOf('\\u00'); p >= 0; p = text.indexOf('\\u00', p + 2)) {
    if (!firstDigits.has(text.charAt(p + 4))) continue;
    const char = String.fromCharCode(parseInt(text.slice(p + 2, p + 6), 16));
    if (!key.includes(char) || p < last) continue;
    let open = p - 1;
    while (open >= 0 && p - open < longest && text.charCodeAt(open) !== 0x22) open--;
    let close = p + 6;
    while (close < text.length && close - open < longest && text.charCodeAt(close) !== 0x22) {
      close += text.charCodeAt(close) === 0x5c ? 2 : 1;
    }
    if (text.charCodeAt(open) !== 0x22 || text.charCodeAt(close) !== 0x22) continue;
    try {
      if (JSON.parse(text.slice(open, close + 1)) === key) found.push([open, close + 1]);
    } catch {
      // Not a whole string: a quote inside another string's escape.
    }
    last = close + 1;
  }
  return found;
}

const PROBE_LENGTH = 6;
const PROBE_SAMPLE = 16 * 1024;

/**
 * The short piece of `needle` that the text is searched for, one search per app of the catalogue:
 * a search's set-up costs by the piece's length, and its time goes in the false starts at the
 * piece's first character (every key has a "_", descriptions are full of "e"), so the piece starts
 * at the character the start of the text has fewest of.
 */
function probeOf(text: string, needle: string): string {
  if (needle.length < PROBE_LENGTH + 2) return needle;
  const sample = text.slice(0, PROBE_SAMPLE);
  let best = 1;
  let fewest = Infinity;
  for (let at = 1; at + PROBE_LENGTH < needle.length; at++) {
    const char = needle.charAt(at);
    let count = 0;
    for (let p = sample.indexOf(char); p >= 0 && count < fewest; p = sample.indexOf(char, p + 1)) {
      count++;
    }
    if (count < fewest) {
      fewest = count;
      best = at;
    }
  }
  return needle.slice(best, best + PROBE_LENGTH);
}

function markFractionalValues(text: string, key: string): string {
  const needle = JSON.stringify(key);
  const probe = probeOf(text, needle);
  const probeAt = needle.indexOf(probe);
  // Where each name starts and ends, in pairs.
  const names: number[] = [];
  for (let found = text.indexOf(probe); found >= 0; found = text.indexOf(probe, found + 1)) {
    const at = found - probeAt;
    if (!text.startsWith(needle, at)) continue;
    names.push(at, at + needle.length);
    found = at + needle.length - 1;
  }
  const escaped = escapedKeys(text, key);
  if (escaped.length > 0) {
    const pairs: [number, number][] = escaped;
    for (let i = 0; i < names.length; i += 2) pairs.push([names[i] ?? 0, names[i + 1] ?? 0]);
    pairs.sort((a, b) => a[0] - b[0]);
    names.length = 0;
    for (const [at, nameEnd] of pairs) names.push(at, nameEnd);
  }
  const pieces: string[] = [];
  let copied = 0;
  for (let i = 0; i < names.length; i += 2) {
    const start = memberValueAt(text, names[i] ?? 0, names[i + 1] ?? 0);
    if (start < 0) continue;
    let end = start;
    let code = text.charCodeAt(end);
    if (code === 0x2d) code = text.charCodeAt(++end);
    if (!(code >= 0x30 && code <= 0x39)) continue;
    while (code >= 0x30 && code <= 0x39) code = text.charCodeAt(++end);
    if (code !== 0x2e && code !== 0x65 && code !== 0x45) continue;
    // A fraction or an exponent: the rest of the number, by JSON's grammar.
    end++;
    while (isDigit(text.charCodeAt(end)) || '.eE+-'.includes(text.charAt(end) || ' ')) end++;
    pieces.push(text.slice(copied, start), JSON.stringify(FRACTIONAL_MARK));
    copied = end;
  }
  if (copied === 0) return text;
  pieces.push(text.slice(copied));
  return pieces.join('');
}

const TOKEN = /"(?:[^"\\]|\\.)*"|[{}[\]:,]|[^\s{}[\]:,"]+/g;

/**
 * The keys of the top-level object's member `name`, when that is an object, in the order the
 * text has them: JavaScript objects put integer-like keys first, whatever the document says.
 * A member written twice is the last one, as JSON.parse keeps it. `text` must be valid JSON.
 */
export function memberKeysInOrder(text: string, name: string): string[] {
  const tokens = text.match(TOKEN) ?? [];
  let keys: string[] = [];
  let depth = 0;
  let inTarget = false;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i] as string;
    if (token === '{' || token === '[') {
      depth += 1;
    } else if (token === '}' || token === ']') {
      depth -= 1;
      if (depth === 1) inTarget = false;
    } else if (depth === 1 && token.startsWith('"') && tokens[i + 1] === ':') {
      // Each top-level member named so starts the keys afresh, whatever its value.
      if (JSON.parse(token) === name) {
        keys = [];
        inTarget = tokens[i + 2] === '{';
      }
    } else if (inTarget && depth === 2 && token.startsWith('"') && tokens[i + 1] === ':') {
      const key = JSON.parse(token) as string;
      if (!keys.includes(key)) keys.push(key);
    }
  }
  return keys;
}
