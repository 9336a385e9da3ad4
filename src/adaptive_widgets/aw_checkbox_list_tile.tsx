import { type ReactNode } from 'react';
import { List } from 'react-native-paper';
import { spaceToggles } from '../platform/keyboard';
import { useThemeColors } from '../theme/use_thm';
import { AWIcon } from './aw_icon';

type Props = {
  title: ReactNode;
  onChanged: (value: boolean) => void;
  value: boolean;
  subtitle: ReactNode;
  /** What a screen reader says for the row; its visible title. */
  label: string;
};

/** The whole row is the one checkbox; the box drawn at its end is only its picture. */
export function AWCheckboxListTile({ title, onChanged, value, subtitle, label }: Props) {
  const colors = useThemeColors();
  const toggle = () => onChanged(!value);
  return (
    <List.Item
      title={title}
      description={subtitle}
      // Titles and subtitles wrap rather than cut, as large text needs.
      titleNumberOfLines={0}
      descriptionNumberOfLines={0}
      onPress={toggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      {...spaceToggles(toggle)}
      right={() => (
        <AWIcon
          icon={value ? 'checkbox-marked' : 'checkbox-blank-outline'}
          color={value ? colors.primary : colors.controlGrey}
        />
      )}
    />
  );
}
