/** Decoding the pictures a catalogue names, as far as needed to know they will show. */
import { crc32, createInflate } from 'node:zlib';

export type PictureType = 'png' | 'jpeg' | 'webp' | 'gif';
export type Picture = { type: PictureType; width: number; height: number };

export class PictureError extends Error {
  override name = 'PictureError';
}

/** The largest picture file the check reads; store pictures are a few MB. */
export const PICTURE_MAX_BYTES = 32 * 1024 * 1024;
/** The most pixel data a PNG may promise: 8192 × 8192 at four bytes a pixel. */
export const PNG_MAX_PIXEL_BYTES = 256 * 1024 * 1024;

/** The inflated length of `data`, counted as it comes, kept nowhere, and not past `limit` + 1. */
function inflatedLength(data: Buffer, limit: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const inflate = createInflate();
    let length = 0;
    inflate.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > limit) {
        inflate.destroy();
        resolve(length);
      }
    });
    inflate.on('end', () => resolve(length));
    inflate.on('error', reject);
    inflate.end(data);
  });
}

const CONTENT_TYPES: Record<string, PictureType> = {
  'image/png': 'png',
  'image/jpeg': 'jpeg',
  'image/jpg': 'jpeg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/** The picture type a content type claims, or undefined for anything the client does not show. */
export function claimedPictureType(contentType: string | undefined): PictureType | undefined {
  const mime = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return CONTENT_TYPES[mime];
}

function fail(what: string): never {
  throw new PictureError(what);
}

function startsWith(bytes: Uint8Array, text: string, at = 0): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Every chunk's checksum, and the image data inflated to the size the header promises. */
async function decodePng(bytes: Uint8Array): Promise<Picture> {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  let width = 0;
  let height = 0;
  let rowBytes = 0;
  let interlaced = false;
  const imageData: Buffer[] = [];
  let ended = false;
  while (!ended) {
    if (at + 12 > data.length) fail('PNG cut off before its end');
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > data.length) fail(`PNG cut off in its ${type} chunk`);
    const body = data.subarray(at + 8, at + 8 + length);
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== data.readUInt32BE(at + 8 + length)) {
      fail(`PNG ${type} chunk is damaged (checksum)`);
    }
    if (at === 8 && type !== 'IHDR') fail('PNG without a header');
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const channels = PNG_CHANNELS[body[9] ?? -1];
      if (!channels) fail(`PNG colour type ${body[9]}`);
      rowBytes = 1 + Math.ceil((width * channels * (body[8] ?? 8)) / 8);
      interlaced = body[12] === 1;
    } else if (type === 'IDAT') {
      imageData.push(body);
    } else if (type === 'IEND') {
      ended = true;
    }
    at += 12 + length;
  }
  if (imageData.length === 0) fail('PNG without image data');
  const promised = height * rowBytes;
  if (promised > PNG_MAX_PIXEL_BYTES) {
    fail(`PNG of ${width}×${height} promises more than ${PNG_MAX_PIXEL_BYTES >> 20} MB of pixels`);
  }
  let inflated: number;
  try {
    // Interlaced rows carry one filter byte per row of each of their seven passes.
    inflated = await inflatedLength(Buffer.concat(imageData), promised + 7 * height);
  } catch {
    return fail('PNG image data does not inflate');
  }
  if (!interlaced && inflated !== promised) fail('PNG image data is incomplete');
  return { type: 'png', width, height };
}

/** The frame header's size, and the end-of-image marker after the scan. */
function decodeJpeg(bytes: Uint8Array): Picture {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  let size: { width: number; height: number } | undefined;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) fail('JPEG damaged between segments');
    const marker = data[at + 1] ?? 0;
    if (marker === 0xda) break;
    const length = data.readUInt16BE(at + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame && at + 9 <= data.length) {
      size = { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  if (!size) fail('JPEG without a frame header');
  let end = data.length;
  while (end > 0 && data[end - 1] === 0) end--;
  if (data[end - 2] !== 0xff || data[end - 1] !== 0xd9) fail('JPEG cut off before its end');
  return { type: 'jpeg', ...size };
}

function decodeWebp(bytes: Uint8Array): Picture {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (data.length < 30) fail('WebP cut off');
  if (data.readUInt32LE(4) + 8 > data.length) fail('WebP cut off before its end');
  const chunk = data.toString('latin1', 12, 16);
  if (chunk === 'VP8X') {
    return { type: 'webp', width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
  }
  if (chunk === 'VP8L') {
    if (data[20] !== 0x2f) fail('WebP lossless without its signature');
    const bits = data.readUInt32LE(21);
    return { type: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ') {
    if (data[23] !== 0x9d || data[24] !== 0x01 || data[25] !== 0x2a) fail('WebP frame damaged');
    return {
      type: 'webp',
      width: data.readUInt16LE(26) & 0x3fff,
      height: data.readUInt16LE(28) & 0x3fff,
    };
  }
  return fail(`WebP with an unknown ${JSON.stringify(chunk)} chunk`);
}

function decodeGif(bytes: Uint8Array): Picture {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (data.length < 14) fail('GIF cut off');
  if (data[data.length - 1] !== 0x3b) fail('GIF cut off before its end');
  return { type: 'gif', width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
}

/** What the bytes are, by their own signature; rejects with a PictureError for damaged or unknown data. */
export async function decodePicture(bytes: Uint8Array): Promise<Picture> {
  if (PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) return decodePng(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return decodeJpeg(bytes);
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return decodeWebp(bytes);
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return decodeGif(bytes);
  return fail('not a picture (PNG, JPEG, WebP or GIF)');
}
