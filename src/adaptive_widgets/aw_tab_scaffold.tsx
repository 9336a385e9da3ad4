import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type TBottomNavigationBarItem } from '../models/widgets/t_bottom_navigation_bar_item';
import { useBackKey } from '../platform/back_key';
import { useThemeColors } from '../theme/use_thm';
import { AWAppBar } from './aw_app_bar';
import { AWBottomNavigationBar, type BarItem } from './aw_bottom_navigation_bar';

/** Keeps its own selected tab; back selects the first tab before it lets the screen go. */
export function AWTabScaffold({ tabs }: { tabs: readonly TBottomNavigationBarItem[] }) {
  const colors = useThemeColors();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [barItems] = useState<BarItem[]>(() => tabs.map((tab) => tab.barItem));
  const tab = tabs[selectedIndex] ?? tabs[0];
  const insets = useSafeAreaInsets();

  useBackKey(
    useCallback(() => {
      if (selectedIndex === 0) return false;
      setSelectedIndex(0);
      return true;
    }, [selectedIndex]),
  );

  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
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
