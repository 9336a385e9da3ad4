import { File, Paths } from 'expo-file-system';
import { isEntityTag, type StartDataCopy } from './types';

export * from './types';

const NAME = 'start-data.json';

/**
 * One file in the app's cache directory: the validator on the first line, then the start data.
 * It is written beside the kept one and moved over it, so a start never reads half a copy.
 */
export const startDataCopy: StartDataCopy = {
  load: async () => {
    try {
      const file = new File(Paths.cache, NAME);
      if (!file.exists) return null;
      const content = await file.text();
      const newline = content.indexOf('\n');
      const etag = content.slice(0, newline);
      return newline > 0 && isEntityTag(etag) ? { etag, text: content.slice(newline + 1) } : null;
    } catch {
      return null;
    }
  },
  save: async ({ etag, text }) => {
    try {
      const part = new File(Paths.cache, `${NAME}.part`);
      part.write(`${etag}\n${text}`);
      await part.move(new File(Paths.cache, NAME), { overwrite: true });
    } catch {
      // The next start fetches the whole catalogue.
    }
  },
  clear: async () => {
    try {
      const file = new File(Paths.cache, NAME);
      if (file.exists) file.delete();
    } catch {
      // Nothing more to do.
    }
  },
};
