import { type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { List } from 'react-native-paper';
import { TARGET } from '../widget/target';

type Props = {
  leading?: ReactElement;
  title: ReactNode;
  onTap: () => void;
  subtitle?: ReactNode;
  /**
   * What a screen reader says for the row: its visible title. Without one the row is named by
   * all the text it shows, title and subtitle.
   */
  label?: string;
  /** Shown at the row's end, as a count. */
  trailing?: ReactElement;
};

export function AWListTile({ leading, title, onTap, subtitle, label, trailing }: Props) {
  return (
    <List.Item
      title={title}
      description={subtitle}
      // Titles and subtitles wrap rather than cut, as large text needs.
      titleNumberOfLines={0}
      descriptionNumberOfLines={0}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={TARGET}
      left={
        leading
          ? (p) => <View style={[p.style, { justifyContent: 'center' }]}>{leading}</View>
          : undefined
      }
      right={
        trailing
          ? (p) => <View style={[p.style, { justifyContent: 'center' }]}>{trailing}</View>
          : undefined
      }
    />
  );
}
