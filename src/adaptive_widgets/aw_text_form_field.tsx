import { useState } from 'react';
import { TextInput } from 'react-native-paper';
import { passEscapeOn } from '../platform/back_key';

export type InputDecoration = {
  hintText?: string;
  borderColor?: string;
  focusedBorderColor?: string;
};

/** Holds a field's text for its owner, so typing redraws the field alone. */
export class TextEditingController {
  text = '';

  changed(text: string): void {
    this.text = text;
  }
}

type Props = {
  decoration: InputDecoration;
  controller: TextEditingController;
  onChanged: (text: string) => void;
  /** What a screen reader says for the field; its hint. */
  label: string;
  /** Takes the keyboard as soon as it is shown. */
  autoFocus?: boolean;
};

/** A single-line field; `onChanged` receives the whole text after every change. */
export function AWTextFormField({ decoration, controller, onChanged, label, autoFocus }: Props) {
  const [text, setText] = useState(controller.text);
  return (
    <TextInput
      mode="outlined"
      dense
      value={text}
      onChangeText={(typed) => {
        setText(typed);
        controller.changed(typed);
        onChanged(typed);
      }}
      placeholder={decoration.hintText}
      outlineColor={decoration.borderColor}
      activeOutlineColor={decoration.focusedBorderColor}
      multiline={false}
      numberOfLines={1}
      accessibilityLabel={label}
      autoFocus={autoFocus}
      // The field keeps its keys to itself; Escape is the back key's, as Android's back is.
      onKeyPress={(event) => {
        if (event.nativeEvent.key === 'Escape') passEscapeOn();
      }}
    />
  );
}
