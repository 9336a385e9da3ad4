import { bodyCharset, decodeBody, decodeUtf8InScript } from './charset';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('body charset', () => {
  it.each([
    [undefined, 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=ISO-8859-1', 'latin-1'],
    ['application/json; charset=windows-1252', 'latin-1'],
    ['text/html; boundary=x; charset=utf8', 'utf-8'],
  ])('%s reads as %s', (contentType, charset) => {
    expect(bodyCharset(contentType)).toBe(charset);
  });

  it('decodes each charset strictly', () => {
    expect(decodeBody(utf8('Größe é'), 'application/json')).toBe('Größe é');
    expect(decodeBody(new Uint8Array([0x66, 0xfc, 0x72]), 'text/plain; charset=iso-8859-1')).toBe(
      'für',
    );
    expect(decodeBody(utf8('für'), 'text/plain; charset=latin1')).toBe('fÃ¼r');
    expect(() => decodeBody(new Uint8Array([0x66, 0xfc, 0x72]), undefined)).toThrow(
      'not valid UTF-8',
    );
    expect(() => decodeBody(new Uint8Array([0x66, 0xfc]), 'text/plain; charset=us-ascii')).toThrow(
      'not ASCII',
    );
  });
});

describe('UTF-8 without TextDecoder', () => {
  it.each(['', 'plain', 'Größe – «Prix \u200B\u200Btotal» 😀', 'x'.repeat(40_000) + 'é'])(
    'matches TextDecoder on %#',
    (text) => {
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
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes))).toThrow();
  });
});
