/**
 * The raw bytes of DER elements, where a signature covers them as they stand in the file (a
 * PKCS #7 signer's signed attributes, a certificate's digest): the schema library parses values
 * but keeps no encoding. Every length is held to what holds it.
 */
import { ApkSignatureError } from './crypto';

export type Element = {
  tag: number;
  /** The whole element, header and value, as it stands in the file. */
  raw: Uint8Array;
  value: Uint8Array;
};

/** Nesting far past a real signature's is no signature's. */
const MAX_CHILDREN = 1024;

/** The element at `at` in `bytes`, or a refusal naming `what`. */
export function element(bytes: Uint8Array, at: number, what: string): Element {
  const damaged = (): never => {
    throw new ApkSignatureError(`${what} is damaged`);
  };
  if (at + 2 > bytes.length) damaged();
  const tag = bytes[at] as number;
  // High tag numbers do not occur in the structures read here.
  if ((tag & 0x1f) === 0x1f) damaged();
  let length = bytes[at + 1] as number;
  let headerLength = 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    // No indefinite lengths in DER, and no element here reaches 4 GB.
    if (count === 0 || count > 4 || at + 2 + count > bytes.length) damaged();
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + (bytes[at + 2 + i] as number);
    headerLength += count;
  }
  const end = at + headerLength + length;
  if (end > bytes.length) damaged();
  return {
    tag,
    raw: bytes.subarray(at, end),
    value: bytes.subarray(at + headerLength, end),
  };
}

/** The elements a constructed element holds, in order. */
export function children(parent: Element, what: string): Element[] {
  const out: Element[] = [];
  for (let at = 0; at < parent.value.length; at += (out[out.length - 1] as Element).raw.length) {
    if (out.length === MAX_CHILDREN) throw new ApkSignatureError(`${what} is damaged`);
    out.push(element(parent.value, at, what));
  }
  return out;
}

/** The one element `bytes` holds, nothing after it. */
export function only(bytes: Uint8Array, what: string): Element {
  const found = element(bytes, 0, what);
  if (found.raw.length !== bytes.length) throw new ApkSignatureError(`${what} is damaged`);
  return found;
}

export const sameBytes = (a: Uint8Array, b: Uint8Array): boolean =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);
