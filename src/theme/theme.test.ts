/*
 * Checks which theme the shared Thm instance picks for each brightness and contrast setting, which
 * colours the themes turn into, and whether the high-contrast ones stay readable. Thm.i is one
 * object for the whole run, so each describe block puts back the fields it changes after every
 * test. The contrast tests lay the box colour over the page before measuring against it.
 */
import { contrastOf } from '../../test/contrast';
import { argbToCss } from './colors';
import { OTheme, OThemeDark, OThemeDarkHighContrast, OThemeHighContrast, Thm } from './theme';

describe('themes', () => {
  afterEach(() => {
    Thm.i.brightness = 'light';
  });

  it('is light until told otherwise, and follows a switch to dark', () => {
    expect(Thm.t).toBe(OTheme.i);
    Thm.i.brightness = 'dark';
    // toBe compares identity, which works because each theme's `i` creates its instance once and
    // then keeps returning it.
    expect(Thm.t).toBe(OThemeDark.i);
    const dark = Thm.i.getTheme();
    expect([
      dark.dark,
      dark.colors.background,
      dark.appBar.titleColor,
      dark.appBar.titleFontSize,
    ]).toEqual([true, '#000000', '#ffffff', 13]);
    expect(argbToCss(Thm.t.greyColor)).toBe('#6c6969');
  });

  // The dark box has alpha 0x1f: 31 / 255 rounds to 0.122, and a colour that is not opaque comes
  // out as rgba() instead of hex.
  it.each([
    [OTheme.i, ['#575afd', '#000000', '#ffffff', '#9e9e9e', '#f5f5f5']],
    [OThemeDark.i, ['#575afd', '#ffffff', '#000000', '#6c6969', 'rgba(148, 143, 143, 0.122)']],
  ])('has the five named colours (%#)', (theme, colours) => {
    const named = [
      theme.primaryColor,
      theme.textColor,
      theme.backgroundColor,
      theme.greyColor,
      theme.boxColor,
    ];
    expect(named.map(argbToCss)).toEqual(colours);
    expect(theme.getTheme().colors.primary).toBe('#575afd');
    expect(theme.getIosStyleTheme().navTitleColor).toBe(colours[1]);
  });
});

/** WCAG's contrast ratio of two opaque 0xAARRGGBB colours. */
function contrast(a: number, b: number): number {
  const rgb = (argb: number) =>
    [16, 8, 0].map((shift) => (argb >>> shift) & 0xff) as [number, number, number];
  return contrastOf(rgb(a), rgb(b));
}

/** A translucent colour laid over an opaque one. */
function over(top: number, below: number): number {
  const alpha = (top >>> 24) / 255;
  const mix = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * alpha + ((below >>> shift) & 0xff) * (1 - alpha));
  // Bitwise OR gives a signed number, negative with 0xff on top, and `>>> 0` makes it unsigned
  // again. The dark box 0x1f948f8f over black gives 0xff121111.
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

describe('the high-contrast themes', () => {
  afterEach(() => {
    Thm.i.brightness = 'light';
    Thm.i.highContrast = false;
  });

  it.each([
    ['light', OThemeHighContrast.i],
    ['dark', OThemeDarkHighContrast.i],
  ])('give greys and the brand colour 4.5:1 on the page and its boxes (%s)', (_case, theme) => {
    const page = theme.backgroundColor;
    for (const colour of [theme.greyColor, theme.controlGreyColor, theme.primaryColor]) {
      expect(contrast(colour, page)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(colour, over(theme.boxColor, page))).toBeGreaterThanOrEqual(4.5);
    }
    // Text in the page's colour on a brand-coloured button.
    expect(contrast(page, theme.primaryColor)).toBeGreaterThanOrEqual(4.5);
  });

  it('are the theme when the device asks for more contrast', () => {
    Thm.i.setHighContrast(true);
    expect(Thm.t).toBe(OThemeHighContrast.i);
    Thm.i.setBrightness('dark');
    expect(Thm.t).toBe(OThemeDarkHighContrast.i);
    // Only the contrast goes back; the brightness is still dark, so the plain dark theme is
    // expected.
    Thm.i.setHighContrast(false);
    expect(Thm.t).toBe(OThemeDark.i);
  });
});
