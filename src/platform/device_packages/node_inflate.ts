import { inflateRawSync } from 'node:zlib';
import { ApkFormatError, type Inflate } from './apk_manifest';

/** Node's inflate with the reader's cap, for the tools that read packages outside the app. */
export const nodeInflate: Inflate = async (raw, maxBytes) => {
  try {
    return new Uint8Array(inflateRawSync(raw, { maxOutputLength: maxBytes }));
  } catch (error) {
    const tooLarge = (error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE';
    throw new ApkFormatError(
      tooLarge
        ? `not a valid package: the manifest is larger than ${maxBytes / 1024 / 1024} MB`
        : 'not a valid package: a damaged deflate stream',
    );
  }
};
