/*
 * Backs the store with the tab's one `MemoryFiles`, whose map keys are these `/cache/` paths;
 * renaming a missing file rejects.
 */
import { MemoryFiles } from './memory_store';
import { type FileStore } from './types';

export * from './types';

export const fileStore: FileStore = {
  cacheFile: async (name) => `/cache/${name}`,
  exists: async (path) => MemoryFiles.i.exists(path),
  delete: async (path) => MemoryFiles.i.delete(path),
  rename: async (from, to) => MemoryFiles.i.rename(from, to),
};
