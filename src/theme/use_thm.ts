import { createContext, useContext } from 'react';
import { argbToCss } from './colors';
import { type Brightness, type OTheme, Thm } from './theme';

export type ThemeMode = { brightness: Brightness; highContrast: boolean };

/**
 * Carries the brightness and contrast down the tree, so views that read `Thm.t` redraw when
 * either changes.
 */
export const ThemeModeContext = createContext<ThemeMode>({
  brightness: 'light',
  highContrast: false,
});

export function useThm(): OTheme {
  useContext(ThemeModeContext);
  return Thm.t;
}

export type ThemeColors = {
  primary: string;
  text: string;
  background: string;
  grey: string;
  box: string;
  /** Hints and control icons, readable at AA on the page. */
  controlGrey: string;
};

/** The active theme's named colours, ready for styles. */
export function useThemeColors(): ThemeColors {
  const theme = useThm();
  return {
    primary: argbToCss(theme.primaryColor),
    text: argbToCss(theme.textColor),
    background: argbToCss(theme.backgroundColor),
    grey: argbToCss(theme.greyColor),
    box: argbToCss(theme.boxColor),
    controlGrey: argbToCss(theme.controlGreyColor),
  };
}
