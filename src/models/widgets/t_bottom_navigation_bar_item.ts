import { type ReactNode } from 'react';
import { type BarItem } from '../../adaptive_widgets/aw_bottom_navigation_bar';

/** One tab of a tab scaffold. */
export class TBottomNavigationBarItem {
  constructor(
    readonly barItem: BarItem,
    readonly title: string,
    readonly page: () => ReactNode,
  ) {}
}
