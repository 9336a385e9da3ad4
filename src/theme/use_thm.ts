import { createContext, useContext } from 'react';
import { type Brightness, type OTheme, Thm } from './theme';

/** Carries the brightness down the tree, so views that read `Thm.t` redraw when it changes. */
export const BrightnessContext = createContext<Brightness>('light');

export function useThm(): OTheme {
  useContext(BrightnessContext);
  return Thm.t;
}
