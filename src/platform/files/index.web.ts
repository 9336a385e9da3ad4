import { MemoryFiles } from './memory_store';
import { type FileStore } from './types';

export * from './types';

export const fileStore: FileStore = {
  cacheDirectory: async () => '/cache',
  exists: async (path) => MemoryFiles.i.exists(path),
  delete: async (path) => MemoryFiles.i.delete(path),
  rename: async (from, to) => MemoryFiles.i.rename(from, to),
};
