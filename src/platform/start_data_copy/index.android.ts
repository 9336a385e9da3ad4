import { File, Paths } from 'expo-file-system';
import { isCopyAddress, isEntityTag, type StartDataCopy } from './types';

export * from './types';

const NAME = 'start-data.json';

/**
 * One file in the app's cache directory: the validator on the first line, the request address on
 * the second, then the start data. It is written beside the kept one and moved over it, so a
 * start never reads half a copy; a copy of an older form, without its address, is none.
 */
export const startDataCopy: StartDataCopy = {
  load: async () => {
    try {
      const file = new File(Paths.cache, NAME);
      if (!file.exists) return null;
      const content = await file.text();
      const first = content.indexOf('\n');
      const second = first < 0 ? -1 : content.indexOf('\n', first + 1);
      if (second < 0) return null;
      const etag = content.slice(0, first);
      const address = content.slice(first + 1, second);
      if (!isEntityTag(etag) || !isCopyAddress(address)) return null;
      return { etag, address, text: content.slice(second + 1) };
    } catch {
      return null;
    }
  },
  save: async ({ etag, address, text }) => {
    try {
      const part = new File(Paths.cache, `${NAME}.part`);
      part.write(`${etag}\n${address}\n${text}`);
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
