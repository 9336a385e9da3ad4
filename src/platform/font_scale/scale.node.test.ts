/*
 * Checks `scaledSizing` row by row: title, the text's own style, scale, options, expected sizes.
 */
import { scaledSizing } from './scale';

describe('texts under the font scale', () => {
  // With no size named, the default 14 at 1.3 gives 18.2; a cap of 1.5 under scale 2 turns 10 into
  // 15.
  it.each([
    [
      'a sized text at 2',
      { fontSize: 16, lineHeight: 20 },
      2,
      {},
      { fontSize: 32, lineHeight: 40 },
    ],
    ['a text without a size, from the default', {}, 1.3, {}, { fontSize: 18.2 }],
    ['a nested text without a size, which inherits', {}, 2, { nested: true }, {}],
    ['a nested text with its own size', { fontSize: 10 }, 2, { nested: true }, { fontSize: 20 }],
    [
      'a capped text, to its cap',
      { fontSize: 10, letterSpacing: 1 },
      2,
      { maxFontSizeMultiplier: 1.5 },
      { fontSize: 15, letterSpacing: 1.5 },
    ],
    [
      'a cap below 1, which Android ignores',
      { fontSize: 10 },
      2,
      { maxFontSizeMultiplier: 0 },
      { fontSize: 20 },
    ],
    [
      'a cap above the scale',
      { fontSize: 10 },
      1.3,
      { maxFontSizeMultiplier: 3 },
      { fontSize: 13 },
    ],
    [
      'a text that does not allow scaling',
      { fontSize: 10 },
      2,
      { allowFontScaling: false },
      undefined,
    ],
    ['any text at scale 1', { fontSize: 10 }, 1, {}, undefined],
    ['a text capped at 1', { fontSize: 10 }, 2, { maxFontSizeMultiplier: 1 }, undefined],
  ])('%s', (_case, style, scale, options, expected) => {
    // `toEqual` tells `{}` (factor 2, but a nested text has nothing to multiply) from `undefined`
    // (no scaling applies), yet would let a key holding `undefined` pass.
    expect(scaledSizing(style, scale, options)).toEqual(expected);
  });
});
