import { type StartDataCopy } from './types';

export * from './types';

/** Where nothing can be kept, every start fetches the whole catalogue. */
export const startDataCopy: StartDataCopy = {
  load: async () => null,
  save: async () => undefined,
  clear: async () => undefined,
};
