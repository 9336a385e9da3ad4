/*
 * Keeps one start data copy in the browser's IndexedDB, as a single record under a fixed key, so a
 * save replaces the copy before it. Load, save and clear all go through `run`, which opens the
 * database, makes one request in one transaction and closes it again. A failure on the way ends as
 * no copy, not as an error.
 */
import {
  isCopyAddress,
  isEntityTag,
  isSavedAt,
  type KeptStartData,
  type StartDataCopy,
} from './types';

export * from './types';

const DATABASE = 'kivora';
const STORE = 'start-data';
const KEY = 'last';

/** The browser's IndexedDB, which holds catalogues far beyond localStorage's few megabytes. */
function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    // Fires only while the browser has no database of this name at version 1. The store has no key
    // path, so `put` must be given KEY.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB refused'));
  });
}

/** Runs one request in its own transaction, settling when the transaction has committed. */
async function run<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = act(transaction.objectStore(STORE));
      // A request succeeds before its transaction commits; resolving on the request could report a
      // write that is then rolled back.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = transaction.onabort = () =>
        reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    });
  } finally {
    db.close();
  }
}

/**
 * `savedAt` is left out here: a bad time costs only the time, which `load` drops, not the whole
 * copy.
 */
function isKept(value: unknown): value is KeptStartData {
  const kept = value as Partial<KeptStartData> | undefined;
  return typeof kept?.text === 'string' && isEntityTag(kept.etag) && isCopyAddress(kept.address);
}

export const startDataCopy: StartDataCopy = {
  load: async () => {
    try {
      const value: unknown = await run('readonly', (store) => store.get(KEY));
      if (!isKept(value)) return null;
      const { etag, address, text, savedAt } = value;
      return { etag, address, text, ...(isSavedAt(savedAt) ? { savedAt } : {}) };
    } catch {
      return null;
    }
  },
  save: async (copy) => {
    try {
      await run('readwrite', (store) =>
        store.put(
          { etag: copy.etag, address: copy.address, text: copy.text, savedAt: copy.savedAt },
          KEY,
        ),
      );
    } catch {
      // The next start fetches the whole catalogue.
    }
  },
  clear: async () => {
    try {
      await run('readwrite', (store) => store.delete(KEY));
    } catch {
      // Nothing more to do.
    }
  },
};
