/*
 * Checks byteSizeText per language; the locale is state shared through Tintl, so 'en' is restored
 * after each case.
 */
import { byteSizeText } from './byte_size';
import { Tintl } from './translation_util';

describe('package sizes', () => {
  beforeAll(() => Tintl.i.setup());
  afterEach(() => Tintl.i.setCurrentLocale('en'));

  // 999 bytes are 0.999 kB, which one decimal rounds to 1; 123.456789 MB is over 100 and gets
  // none.
  it.each([
    ['en', 266602, '267\u00a0kB'],
    ['en', 999, '1\u00a0kB'],
    ['en', 12_400_000, '12.4\u00a0MB'],
    ['en', 123_456_789, '123\u00a0MB'],
    ['en', 2_500_000_000, '2.5\u00a0GB'],
    ['de', 12_400_000, '12,4\u00a0MB'],
    ['fr', 12_400_000, '12,4\u00a0Mo'],
    ['fr', 266602, '267\u00a0ko'],
  ])('in %s, %d bytes are %s', (locale, bytes, text) => {
    Tintl.i.setCurrentLocale(locale);
    expect(byteSizeText(bytes)).toBe(text);
  });
});
