/*
 * Draws a row of equally wide tabs and reports presses to its owner through a callback. It holds
 * no state: the owner passes the selected index back in, and each tab derives its colour, label
 * and accessibility state from it. Touch and the key handling from `tabKeys` share that callback,
 * so both change the selection the same way.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { type EdgeInsets } from 'react-native-safe-area-context';
import { type BarItem } from '../models/widgets/t_bottom_navigation_bar_item';
import { tabKeys } from '../platform/keyboard';
import { AWIcon } from './aw_icon';

/** The bar's height, which what floats at the screen's foot keeps clear of. */
export const BOTTOM_BAR_HEIGHT = 56;

type Props = {
  currentIndex: number;
  onTap: (index: number) => void;
  unselectedItemColor: string;
  activeColor: string;
  /**
   * When false, only the selected tab shows its text; the others still carry their label for
   * screen readers.
   */
  showUnselectedLabels: boolean;
  items: readonly BarItem[];
  backgroundColor: string;
  /** The system's navigation bar lies under the bar's bottom inset, in the bar's colour. */
  insets: EdgeInsets;
};

export function AWBottomNavigationBar(props: Props) {
  const { currentIndex, onTap, items, insets } = props;
  return (
    <View
      role="navigation"
      style={{
        backgroundColor: props.backgroundColor,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <View
        accessibilityRole="tablist"
        style={[styles.bar, { backgroundColor: props.backgroundColor }]}
      >
        {items.map((item, index) => {
          // An index outside the items leaves every tab unselected.
          const selected = index === currentIndex;
          const color = selected ? props.activeColor : props.unselectedItemColor;
          // The index in the key keeps two items with the same label apart. The accessibility
          // props follow the `tabKeys` spread, so they win over any of the same name.
          return (
            <TouchableRipple
              key={`${index}-${item.label}`}
              style={styles.item}
              onPress={() => onTap(index)}
              {...tabKeys(index, items.length, onTap, currentIndex)}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
            >
              <View style={styles.content}>
                <AWIcon icon={item.icon} color={color} />
                {selected || props.showUnselectedLabels ? (
                  <Text style={[styles.label, { color }]}>{item.label}</Text>
                ) : null}
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The fixed height applies to the inner row alone; the insets pad the outer view, so a bottom
 * inset of 24 makes 56 + 24 = 80 in all.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: BOTTOM_BAR_HEIGHT, elevation: 8 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center' },
  label: { fontSize: 12, marginTop: 2 },
});
