import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { argbToCss } from './colors';

export type Brightness = 'light' | 'dark';

/** Paper's Material theme, with the values for the app bar and the floating button that Paper leaves to each view. */
export type KivoraMaterialTheme = MD3Theme & {
  appBar: {
    background: string;
    foreground: string;
    elevation: number;
    shadowColor: string;
    surfaceTint: string;
    centerTitle: boolean;
    titleColor: string;
    titleFontSize: number;
  };
  fab: { background: string; foreground: string };
};

export type IosStyleTheme = {
  brightness: Brightness;
  primaryColor: string;
  barBackgroundColor: string;
  scaffoldBackgroundColor: string;
  textColor: string;
  navTitleColor: string;
  navActionColor: string;
};

/** The light theme; the dark one only changes the colours. */
export class OTheme {
  private static _i: OTheme | undefined;

  static get i(): OTheme {
    return (OTheme._i ??= new OTheme());
  }

  readonly brightness: Brightness = 'light';
  readonly primaryColor: number = 0xff575afd;
  readonly textColor: number = 0xff000000;
  readonly backgroundColor: number = 0xffffffff;
  readonly greyColor: number = 0xff9e9e9e;
  readonly boxColor: number = 0xfff5f5f5;
  /**
   * A grey for what the design's grey leaves unreadable, hints and control icons: at least
   * 4.5:1 on the page and the dialog's surface.
   */
  readonly controlGreyColor: number = 0xff757575;

  getTheme(): KivoraMaterialTheme {
    const base = this.brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
    const text = argbToCss(this.textColor);
    const background = argbToCss(this.backgroundColor);
    return {
      ...base,
      dark: this.brightness === 'dark',
      colors: {
        ...base.colors,
        primary: argbToCss(this.primaryColor),
        background,
        onBackground: text,
        // Text on the page is the theme's own black or white, not the toolkit's near-black.
        onSurface: text,
      },
      appBar: {
        background,
        foreground: text,
        elevation: 0.1,
        shadowColor: argbToCss(this.boxColor),
        surfaceTint: text,
        centerTitle: true,
        titleColor: text,
        titleFontSize: 13,
      },
      fab: { background, foreground: text },
    };
  }

  getIosStyleTheme(): IosStyleTheme {
    const text = argbToCss(this.textColor);
    return {
      brightness: this.brightness,
      primaryColor: argbToCss(this.primaryColor),
      barBackgroundColor: argbToCss(this.backgroundColor),
      scaffoldBackgroundColor: argbToCss(this.backgroundColor),
      textColor: text,
      navTitleColor: text,
      navActionColor: text,
    };
  }
}

export class OThemeDark extends OTheme {
  private static _dark: OThemeDark | undefined;

  static override get i(): OThemeDark {
    return (OThemeDark._dark ??= new OThemeDark());
  }

  override readonly brightness: Brightness = 'dark';
  override readonly textColor: number = 0xffffffff;
  override readonly backgroundColor: number = 0xff000000;
  override readonly greyColor: number = 0xff6c6969;
  override readonly controlGreyColor: number = 0xff9e9e9e;
  override readonly boxColor: number = 0x1f948f8f;
}

/**
 * For a device that asks for more contrast: the greys and the brand colour darkened on the light
 * page and lightened on the dark one, to at least 4.5:1 against it and its boxes.
 */
export class OThemeHighContrast extends OTheme {
  private static _hc: OThemeHighContrast | undefined;

  static override get i(): OThemeHighContrast {
    return (OThemeHighContrast._hc ??= new OThemeHighContrast());
  }

  override readonly primaryColor: number = 0xff3c3fe0;
  override readonly greyColor: number = 0xff616161;
  override readonly controlGreyColor: number = 0xff616161;
}

export class OThemeDarkHighContrast extends OThemeDark {
  private static _darkHc: OThemeDarkHighContrast | undefined;

  static override get i(): OThemeDarkHighContrast {
    return (OThemeDarkHighContrast._darkHc ??= new OThemeDarkHighContrast());
  }

  override readonly primaryColor: number = 0xff9fa1ff;
  override readonly greyColor: number = 0xffb0b0b0;
  override readonly controlGreyColor: number = 0xffb0b0b0;
}

/**
 * The theme accessor: the root view writes the platform brightness and contrast setting, views
 * read `Thm.t`.
 */
export class Thm {
  private static _i: Thm | undefined;
  brightness: Brightness = 'light';
  highContrast = false;

  static get i(): Thm {
    return (Thm._i ??= new Thm());
  }

  /** The root view reports the platform brightness at each of its renders. */
  setBrightness(brightness: Brightness): void {
    this.brightness = brightness;
  }

  /** The root view reports whether the device asks for more contrast at each of its renders. */
  setHighContrast(highContrast: boolean): void {
    this.highContrast = highContrast;
  }

  static get t(): OTheme {
    const { brightness, highContrast } = Thm.i;
    if (brightness === 'dark') return highContrast ? OThemeDarkHighContrast.i : OThemeDark.i;
    return highContrast ? OThemeHighContrast.i : OTheme.i;
  }

  getTheme(): KivoraMaterialTheme {
    return Thm.t.getTheme();
  }

  getIosStyleTheme(): IosStyleTheme {
    return Thm.t.getIosStyleTheme();
  }
}
