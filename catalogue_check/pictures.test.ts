/*
 * Checks that decodePicture gives the type and size of each supported format and rejects damaged,
 * cut-off and oversized data with a fitting message, and that content types map to picture types.
 * Most inputs are built here byte by byte, with just the fields the decoder reads, so a change to
 * the decoder's offsets or minimum lengths may need the builders changed too. The rejection cases
 * are mostly cuts or alterations of the same good pictures.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { constants, crc32, deflateSync } from 'node:zlib';
import { SAMPLE_CATALOGUE_DIR } from '../server/app';
import { claimedPictureType, decodePicture } from './pictures';

const png = readFileSync(join(SAMPLE_CATALOGUE_DIR, 'images/kompass-logo.png'));

/** A JPEG's frame of the given size between SOI, a scan and EOI. */
const jpeg = (width: number, height: number) => {
  // The segment length of 11 counts itself but not the two marker bytes, so the scan starts at 2 +
  // 2 + 11 = 15 in the finished file. Height comes before width.
  const frame = Buffer.from([0xff, 0xc0, 0, 11, 8, 0, 0, 0, 0, 1, 1, 0x11, 0]);
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    frame,
    Buffer.from([0xff, 0xda, 0, 2, 0x12, 0x34, 0xff, 0xd9]),
  ]);
};
/** A lossless WebP header of the given size. */
const webp = (width: number, height: number) => {
  const bytes = Buffer.alloc(30);
  bytes.write('RIFF', 0, 'latin1');
  bytes.writeUInt32LE(22, 4);
  bytes.write('WEBPVP8L', 8, 'latin1');
  bytes.writeUInt32LE(10, 16);
  bytes[20] = 0x2f;
  // Each side is stored less one in 14 bits, width lowest: 1080 × 1920 is packed as 1079 | (1919
  // << 14).
  bytes.writeUInt32LE((width - 1) | ((height - 1) << 14), 21);
  return bytes;
};
const gif = Buffer.from('R0lGODlhAwACAIAAAAAAAP///yH5BAEAAAAALAAAAAADAAIAAAICRAA7', 'base64');
/** A PNG of RGBA pixels whose header promises this size, with this zlib stream as image data. */
const pngOf = (width: number, height: number, imageData: Buffer) => {
  const chunk = (type: string, body: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const framed = Buffer.alloc(typed.length + 8);
    framed.writeUInt32BE(body.length, 0);
    typed.copy(framed, 4);
    // The checksum covers type and body but not the length field, as the decoder computes it.
    framed.writeUInt32BE(crc32(typed), typed.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel and colour type 6, four channels; the interlace byte stays 0, so the
  // inflated length must match the promise exactly.
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', imageData),
    chunk('IEND', Buffer.alloc(0)),
  ]);
};
/**
 * A zlib stream of 5 GB of zeros in 5 MB: one flushed megabyte repeated. Whole, it is more than a
 * Node buffer can hold.
 */
const zeroBomb = (() => {
  // A sync flush ends on a byte boundary without a final block, so the blocks after the two-byte
  // zlib header can be repeated end to end.
  const flushed = deflateSync(Buffer.alloc(1 << 20), { finishFlush: constants.Z_SYNC_FLUSH });
  const blocks = flushed.subarray(2);
  return Buffer.concat([
    flushed.subarray(0, 2),
    ...Array.from({ length: 5 * 1024 }, () => blocks),
    Buffer.from([0x03, 0x00, 0, 0, 0, 0]),
  ]);
})();
const damagedPng = Buffer.from(png);
// Byte 40 is the last type letter of the chunk after IHDR (8 + 25 + 4 + 3). The length before it
// stays intact, so the checksum fails rather than the bounds.
damagedPng[40] = (damagedPng[40] as number) ^ 0xff;

describe('pictures', () => {
  it.each([
    ['a PNG', png, { type: 'png', width: 192, height: 192 }],
    ['a JPEG', jpeg(640, 480), { type: 'jpeg', width: 640, height: 480 }],
    ['a WebP', webp(1080, 1920), { type: 'webp', width: 1080, height: 1920 }],
    ['a GIF', gif, { type: 'gif', width: 3, height: 2 }],
  ])('decodes %s with its size', async (_case, bytes, picture) => {
    expect(await decodePicture(bytes)).toEqual(picture);
  });

  // The 2×2 PNG promises 2 × (1 + 8) = 18 bytes, so inflating stops once past 18 + 14 = 32. The
  // huge one promises 100,000 × 400,001 bytes and is refused before any inflating, so nine bytes
  // of image data are enough.
  it.each([
    ['a PNG with a damaged chunk', damagedPng, 'checksum'],
    ['a cut-off PNG', png.subarray(0, png.length - 20), 'PNG cut off'],
    ['a cut-off JPEG', jpeg(2, 2).subarray(0, 18), 'JPEG cut off'],
    ['a cut-off WebP', webp(2, 2).subarray(0, 26), 'WebP cut off'],
    ['a cut-off GIF', gif.subarray(0, gif.length - 1), 'GIF cut off'],
    ['an HTML page', Buffer.from('<!doctype html><p>Not here</p>'), 'not a picture'],
    ['a 2×2 PNG whose image data inflates to 5 GB', pngOf(2, 2, zeroBomb), 'incomplete'],
    [
      'a PNG promising 100,000 × 100,000 pixels',
      pngOf(100_000, 100_000, deflateSync(Buffer.alloc(9))),
      'promises more than 256 MB',
    ],
  ])('rejects %s', async (_case, bytes, message) => {
    await expect(decodePicture(bytes)).rejects.toThrow(message);
  });

  it.each([
    ['image/png', 'png'],
    ['IMAGE/JPEG; charset=binary', 'jpeg'],
    ['image/svg+xml', undefined],
    [undefined, undefined],
  ])('takes %s as a claim of %s', (contentType, type) => {
    expect(claimedPictureType(contentType)).toBe(type);
  });
});
