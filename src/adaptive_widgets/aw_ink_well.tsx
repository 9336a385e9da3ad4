/*
 * Makes `child` pressable with Paper's ripple and presents it as one button named by `label`.
 * `style` applies to the pressable area, not to the child.
 */
import { type ReactNode } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

type Props = {
  onTap: () => void;
  child: ReactNode;
  /** What a screen reader says for the tappable area. */
  label: string;
  style?: StyleProp<ViewStyle>;
};

export function AWInkWell({ onTap, child, label, style }: Props) {
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
    >
      {child}
    </TouchableRipple>
  );
}
