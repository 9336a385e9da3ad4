import { TextInput } from 'react-native-paper';

export type InputDecoration = {
  hintText?: string;
  borderColor?: string;
  focusedBorderColor?: string;
};

type Props = {
  decoration: InputDecoration;
  value: string;
  onChanged: (text: string) => void;
  /** What a screen reader says for the field; its hint. */
  label: string;
};

/** A single-line field; `onChanged` receives the whole text after every change. */
export function AWTextFormField({ decoration, value, onChanged, label }: Props) {
  return (
    <TextInput
      mode="outlined"
      dense
      value={value}
      onChangeText={onChanged}
      placeholder={decoration.hintText}
      outlineColor={decoration.borderColor}
      activeOutlineColor={decoration.focusedBorderColor}
      multiline={false}
      numberOfLines={1}
      accessibilityLabel={label}
    />
  );
}
