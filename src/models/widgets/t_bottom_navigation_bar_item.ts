import { type ReactNode } from 'react';
import { type IconName } from '../../platform/icon_font/icon_set';

/** What a tab shows in the bar: its icon and its label. */
export type BarItem = { icon: IconName; label: string; iosIcon?: string };

/** One tab of a tab scaffold. */
export class TBottomNavigationBarItem {
  constructor(
    readonly barItem: BarItem,
    readonly title: string,
    readonly page: () => ReactNode,
  ) {}
}
