import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  type BarItem,
  type TBottomNavigationBarItem,
} from '../models/widgets/t_bottom_navigation_bar_item';
import { useBackKey, useBackStep } from '../platform/back_key';
import { focusHeading, useScreenFocus } from '../platform/screen_focus';
import { useThemeColors } from '../theme/use_thm';
import { AWAppBar } from './aw_app_bar';
import { AWBottomNavigationBar } from './aw_bottom_navigation_bar';

/** Keeps its own selected tab; back selects the first tab before it lets the screen go. */
export function AWTabScaffold({ tabs }: { tabs: readonly TBottomNavigationBarItem[] }) {
  const colors = useThemeColors();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [barItems] = useState<BarItem[]>(() => tabs.map((tab) => tab.barItem));
  const tab = tabs[selectedIndex] ?? tabs[0];
  const insets = useSafeAreaInsets();
  // As a pushed screen does: the heading when it comes to the front, the opener when the user
  // returns; and the heading when back selects the first tab, whose page replaces the focused one.
  const root = useRef<View>(null);
  useScreenFocus(root);
  const first = useRef(true);
  // Back, not a tap, selected the tab: the focus leaves the tab bar for the page's heading.
  const byBack = useRef(false);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    focusHeading(root.current, byBack.current);
    byBack.current = false;
  }, [selectedIndex]);

  const back = useCallback(() => {
    byBack.current = true;
    setSelectedIndex(0);
  }, []);
  useBackKey(
    useCallback(() => {
      if (selectedIndex === 0) return false;
      back();
      return true;
    }, [selectedIndex, back]),
  );
  // A browser's Back too.
  useBackStep(selectedIndex !== 0, back);

  return (
    <View ref={root} style={{ flex: 1, backgroundColor: colors.background }}>
      <AWAppBar title={tab?.title ?? ''} />
      <View
        key={selectedIndex}
        role="main"
        style={{ flex: 1, paddingLeft: insets.left, paddingRight: insets.right }}
      >
        {tab?.page()}
      </View>
      <AWBottomNavigationBar
        currentIndex={selectedIndex}
        onTap={setSelectedIndex}
        items={barItems}
        unselectedItemColor={colors.grey}
        activeColor={colors.primary}
        showUnselectedLabels={false}
        backgroundColor={colors.background}
        insets={insets}
      />
    </View>
  );
}
