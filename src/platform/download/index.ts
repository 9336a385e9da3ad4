/*
 * Rejects each download with an error that names the address.
 */
import { type DownloadToFile } from './types';

export * from './types';

export const downloadToFile: DownloadToFile = async (url) => {
  throw new Error(`downloads are not available on this platform: ${url}`);
};
