import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SAMPLE_CATALOGUE_DIR } from '../server/app';
import { claimedPictureType, decodePicture } from './pictures';

const png = readFileSync(join(SAMPLE_CATALOGUE_DIR, 'images/kompass-logo.png'));

/** A JPEG's frame of the given size between SOI, a scan and EOI. */
const jpeg = (width: number, height: number) => {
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
  bytes.writeUInt32LE((width - 1) | ((height - 1) << 14), 21);
  return bytes;
};
const gif = Buffer.from('R0lGODlhAwACAIAAAAAAAP///yH5BAEAAAAALAAAAAADAAIAAAICRAA7', 'base64');
const damagedPng = Buffer.from(png);
damagedPng[40] = (damagedPng[40] as number) ^ 0xff;

describe('pictures', () => {
  it.each([
    ['a PNG', png, { type: 'png', width: 192, height: 192 }],
    ['a JPEG', jpeg(640, 480), { type: 'jpeg', width: 640, height: 480 }],
    ['a WebP', webp(1080, 1920), { type: 'webp', width: 1080, height: 1920 }],
    ['a GIF', gif, { type: 'gif', width: 3, height: 2 }],
  ])('decodes %s with its size', (_case, bytes, picture) => {
    expect(decodePicture(bytes)).toEqual(picture);
  });

  it.each([
    ['a PNG with a damaged chunk', damagedPng, 'checksum'],
    ['a cut-off PNG', png.subarray(0, png.length - 20), 'PNG cut off'],
    ['a cut-off JPEG', jpeg(2, 2).subarray(0, 18), 'JPEG cut off'],
    ['a cut-off WebP', webp(2, 2).subarray(0, 26), 'WebP cut off'],
    ['a cut-off GIF', gif.subarray(0, gif.length - 1), 'GIF cut off'],
    ['an HTML page', Buffer.from('<!doctype html><p>Not here</p>'), 'not a picture'],
  ])('rejects %s', (_case, bytes, message) => {
    expect(() => decodePicture(bytes)).toThrow(message);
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
