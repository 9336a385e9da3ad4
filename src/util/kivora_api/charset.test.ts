/*
 * Runs the body decoders on hand-made bytes and compares the text or the error. Every body goes
 * through `decodeBody` whole and through `decodeBodyPieces` cut up, and the two must agree. The
 * script decoder is called directly, because a runtime with TextDecoder would otherwise pass it
 * by.
 */
import { bodyCharset, decodeBody, decodeBodyPieces, decodeUtf8InScript } from './charset';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('body charset', () => {
  it.each([
    [undefined, 'unnamed'],
    ['application/json', 'unnamed'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=ISO-8859-1', 'latin-1'],
    ['application/json; charset=windows-1252', 'latin-1'],
    ['text/html; boundary=x; charset=utf8', 'utf-8'],
  ])('%s reads as %s', (contentType, charset) => {
    expect(bodyCharset(contentType)).toBe(charset);
  });

  const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

  it.each([
    ['UTF-8 without a charset', utf8('Größe é 😀'), 'application/json', 'Größe é 😀'],
    ['Latin-1 without a charset', latin1('Größe für'), 'application/json', 'Größe für'],
    ['Latin-1 without a content type', latin1('für'), undefined, 'für'],
    ['an overlong form without a charset', new Uint8Array([0x61, 0xc0, 0xaf]), undefined, 'aÀ¯'],
    ['named Latin-1', latin1('für'), 'text/plain; charset=iso-8859-1', 'für'],
    ['UTF-8 bytes named Latin-1', utf8('für'), 'text/plain; charset=latin1', 'fÃ¼r'],
    ['ASCII named ASCII', utf8('plain'), 'text/plain; charset=us-ascii', 'plain'],
  ])('decodes %s, whole and in pieces split anywhere', (_case, bytes, contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
    // The one-byte middle piece makes a sequence span three pieces: a cut after the first byte of
    // the 4-byte 😀 gives 1 + 1 + 2. At both ends of the loop some pieces are empty.
    for (let cut = 0; cut <= bytes.length; cut++) {
      const pieces = [
        bytes.subarray(0, cut),
        bytes.subarray(cut, cut + 1),
        bytes.subarray(cut + 1),
      ];
      expect(decodeBodyPieces(pieces, contentType)).toBe(text);
    }
  });

  it.each([
    ['Latin-1 named UTF-8', latin1('für'), 'application/json; charset=utf-8', 'not valid UTF-8'],
    ['8-bit bytes named ASCII', latin1('für'), 'text/plain; charset=us-ascii', 'not ASCII'],
  ])('refuses %s, whole and in pieces', (_case, bytes, contentType, message) => {
    expect(() => decodeBody(bytes, contentType)).toThrow(message);
    // In Latin-1 "für" is 66 fc 72, so the first piece already ends with the bad byte.
    expect(() => decodeBodyPieces([bytes.subarray(0, 2), bytes.subarray(2)], contentType)).toThrow(
      message,
    );
  });
});

describe('UTF-8 without TextDecoder', () => {
  it.each(['', 'plain', 'Größe – «Prix \u200B\u200Btotal» 😀', 'x'.repeat(40_000) + 'é'])(
    'matches TextDecoder on %#',
    (text) => {
      // The longest text has 40,001 units, which are turned into a string in five chunks of at
      // most 8192.
      expect(decodeUtf8InScript(utf8(text))).toBe(text);
    },
  );

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('rejects %s', (_case, bytes) => {
    expect(() => decodeUtf8InScript(new Uint8Array(bytes))).toThrow('not valid UTF-8');
    // The platform's strict decoder must refuse the same bytes, so a body's fate does not depend
    // on the runtime. The last row, for one, works out to 0x110000.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes))).toThrow();
  });
});
