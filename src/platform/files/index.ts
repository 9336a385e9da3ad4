import { type FileStore } from './types';

export * from './types';

export const fileStore: FileStore = {
  cacheDirectory: async () => {
    throw new Error('no cache directory on this platform');
  },
  exists: async () => false,
  delete: async () => undefined,
  rename: async () => undefined,
};
