import { Icon } from 'react-native-paper';

/** A Material Community icon name. */
export type MaterialIcon = string;

type Props = {
  icon: MaterialIcon;
  size?: number;
  color?: string;
  /** The icon of an iOS-style build; Android always shows `icon`. */
  iosIcon?: string;
};

export const DEFAULT_ICON_SIZE = 24;

export function AWIcon({ icon, size, color }: Props) {
  return <Icon source={icon} size={size ?? DEFAULT_ICON_SIZE} color={color} />;
}
