import { type ReactNode } from 'react';
import { Checkbox, List } from 'react-native-paper';

type Props = {
  title: ReactNode;
  onChanged: (value: boolean) => void;
  value: boolean;
  subtitle: ReactNode;
  /** What a screen reader says for the row; its visible title. */
  label: string;
};

export function AWCheckboxListTile({ title, onChanged, value, subtitle, label }: Props) {
  return (
    <List.Item
      title={title}
      description={subtitle}
      onPress={() => onChanged(!value)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      right={() => <Checkbox status={value ? 'checked' : 'unchecked'} />}
    />
  );
}
