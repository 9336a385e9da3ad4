import { argbToCss } from './colors';
import { OTheme, OThemeDark, Thm } from './theme';

describe('themes', () => {
  afterEach(() => {
    Thm.i.brightness = 'light';
  });

  it('is light until told otherwise, and follows a switch to dark', () => {
    expect(Thm.t).toBe(OTheme.i);
    Thm.i.brightness = 'dark';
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
