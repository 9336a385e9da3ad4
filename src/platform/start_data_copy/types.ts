/** The last start data the client read whole, with the validator the server sent with it. */
export type KeptStartData = { etag: string; text: string };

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
