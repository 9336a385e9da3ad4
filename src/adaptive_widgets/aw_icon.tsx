import { View } from 'react-native';
import { Icon } from 'react-native-paper';
import { type IconName } from '../platform/icon_font/icon_set';

/** A Material Community icon name, of the icons the app's font holds. */
export type MaterialIcon = IconName;

type Props = {
  icon: MaterialIcon;
  size?: number;
  color?: string;
  /** The icon of an iOS-style build; Android always shows `icon`. */
  iosIcon?: string;
  /**
   * What a screen reader says for an icon that means something on its own. Without one the
   * icon is decoration beside a text or inside a named control, and assistive technology
   * skips it.
   */
  label?: string;
};

export const DEFAULT_ICON_SIZE = 24;

export function AWIcon({ icon, size, color, label }: Props) {
  const glyph = (
    <View aria-hidden>
      <Icon source={icon} size={size ?? DEFAULT_ICON_SIZE} color={color} />
    </View>
  );
  if (label === undefined) return glyph;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label}>
      {glyph}
    </View>
  );
}
