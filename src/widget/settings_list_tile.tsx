import { Text } from 'react-native-paper';
import { AWIcon, type MaterialIcon } from '../adaptive_widgets/aw_icon';
import { AWListTile } from '../adaptive_widgets/aw_list_tile';
import { useThemeColors } from '../theme/use_thm';

type Props = {
  icon: MaterialIcon;
  iosIcon?: string;
  title: string;
  onTap: () => void;
  /**
   * Only undefined leaves the subtitle out; an empty string still makes a text element and drops
   * the explicit label.
   */
  subtitle?: string;
  /**
   * Tints the icon and title; subtitle and count keep their theme colours.
   */
  color?: string;
  /** A count at the row's end ("3 updates"), read after the title. */
  count?: string;
};

export function SettingsListTile({ icon, iosIcon, title, onTap, subtitle, color, count }: Props) {
  const colors = useThemeColors();
  return (
    <AWListTile
      leading={<AWIcon icon={icon} iosIcon={iosIcon} color={color} size={23} />}
      title={<Text style={{ color, fontSize: 14 }}>{title}</Text>}
      subtitle={
        subtitle === undefined ? undefined : (
          <Text style={{ color: colors.grey, fontSize: 13 }}>{subtitle}</Text>
        )
      }
      trailing={
        count === undefined ? undefined : (
          <Text style={{ color: colors.primary, fontSize: 13 }}>{count}</Text>
        )
      }
      onTap={onTap}
      // A row with more than its title is named by what it shows, as it shows it.
      label={subtitle === undefined && count === undefined ? title : undefined}
    />
  );
}
