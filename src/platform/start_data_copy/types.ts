/**
 * The last start data the client read whole, with the validator the server sent with it and the
 * request address it answered (its cache-busting parameter left out): an entity tag belongs to
 * its address, so the copy stands only for that very request. `savedAt` is when it was fetched,
 * in milliseconds since 1970; a copy kept before copies said so has none.
 */
export type KeptStartData = { etag: string; address: string; text: string; savedAt?: number };

/** A time a copy can have been fetched at: after 2020, and not more than a day ahead of now. */
export function isSavedAt(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isSafeInteger(value) &&
    value > Date.UTC(2020, 0, 1) &&
    value < Date.now() + 24 * 3600 * 1000
  );
}

/**
 * Keeps one copy across starts. Written whole or not at all; nothing here throws: a copy that
 * cannot be kept or read is simply not there.
 */
export interface StartDataCopy {
  load(): Promise<KeptStartData | null>;
  save(copy: KeptStartData): Promise<void>;
  clear(): Promise<void>;
}

/** A validator as HTTP writes it, small enough to keep and to send back. */
export function isEntityTag(value: string | undefined): value is string {
  return value !== undefined && value.length <= 256 && /^(W\/)?"[\x21\x23-\x7e]*"$/.test(value);
}

/** Addresses are short; a longer line is no address of ours. */
export const ADDRESS_MAX_LENGTH = 4096;

/** A request address as a kept copy records it: a whole http(s) address on one line. */
export function isCopyAddress(value: string | undefined): value is string {
  return (
    value !== undefined && value.length <= ADDRESS_MAX_LENGTH && /^https?:\/\/[^\s]+$/.test(value)
  );
}
