import { fileSystemStandIn } from '../files/jest_mocks_disk';
import { NATIVE_PIECE_BYTES, nativeUtf8 } from './index.android';

describe('native UTF-8 decoding on Android', () => {
  it.each([
    ['valid UTF-8', [0x7b, 0xc3, 0xbc, 0x7d], '{ü}'],
    ['a stray continuation byte', [0x7b, 0xbc, 0x7d], null],
    ['a Latin-1 letter', [0x7b, 0xfc, 0x7d], null],
    ['a truncated sequence', [0x7b, 0xe2, 0x82], null],
  ])('reads %s as %j and leaves no file behind', async (_case, bytes, text) => {
    // Split, as a streamed body arrives, within a character too.
    const pieces = [new Uint8Array(bytes.slice(0, 2)), new Uint8Array(bytes.slice(2))];
    expect(await nativeUtf8(pieces)).toBe(text);
    expect(fileSystemStandIn.files.size).toBe(0);
  });
});

describe('a large body', () => {
  // Three-byte characters throughout, so that piece ends fall inside characters, after a first
  // chunk of odd length.
  const body = Buffer.from(`x${'€'.repeat(3 * 1024 * 1024)}{}`);
  const chunks = [
    body.subarray(0, 65_537),
    body.subarray(65_537, 5_000_001),
    body.subarray(5_000_001),
  ];

  it('is decoded a bounded piece at a time, within a heap that could not hold it whole', async () => {
    fileSystemStandIn.javaHeapBytes = 4 * NATIVE_PIECE_BYTES + 1024;
    const text = await nativeUtf8(chunks);
    expect(text === body.toString('utf8')).toBe(true);
    expect(fileSystemStandIn.files.size).toBe(0);
  });
});
