import { DecompressionStream } from 'node:stream/web';
import { streamInflate } from './web_inflate';
import { type Inflate } from './zip';

/** Node's inflate, for the tools that read packages outside the app. */
export const nodeInflate: Inflate = streamInflate(
  DecompressionStream as unknown as Parameters<typeof streamInflate>[0],
  64 * 1024,
);
