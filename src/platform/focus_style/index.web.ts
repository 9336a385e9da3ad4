import { useEffect } from 'react';

const CONTROLS = [
  'button',
  'tab',
  'checkbox',
  'radio',
  'switch',
  'link',
  'menuitem',
  'option',
  'slider',
]
  .map((role) => `[role="${role}"]:focus-visible`)
  .concat([
    'button:focus-visible',
    'a:focus-visible',
    'input:focus-visible',
    '[tabindex="0"]:focus-visible',
  ])
  .join(', ');

const LANDING = 'h1[tabindex="-1"]:focus, [role="heading"][tabindex="-1"]:focus';

/**
 * Ring and halo of the focus indicator: the ring is 7:1 (light) and 8:1 (dark) against the page,
 * the halo inside it against the ring, so one of them stands out on any control's fill.
 */
const COLOURS = { light: ['#3c3fe0', '#ffffff'], dark: ['#9fa1ff', '#000000'] } as const;

/**
 * A focus indicator of the app's own for keyboard users, 2 px of ring outside 2 px of halo,
 * drawn inside each control so no parent that clips its content can cut it, in both themes.
 */
export function useFocusStyle(dark: boolean): void {
  useEffect(() => {
    const [ring, halo] = COLOURS[dark ? 'dark' : 'light'];
    const style = document.createElement('style');
    style.dataset.kivora = 'focus';
    style.textContent =
      `${CONTROLS} { outline: none; ` +
      `box-shadow: inset 0 0 0 2px ${ring}, inset 0 0 0 4px ${halo} !important; } ` +
      // A screen's heading takes focus when the screen comes to the front, for a screen reader
      // to start there; it is no control, and draws no ring.
      `${LANDING} { outline: none; }`;
    document.head.appendChild(style);
    return () => style.remove();
  }, [dark]);
}
