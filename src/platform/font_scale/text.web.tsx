/**
 * The preview's Text and TextInput: React Native for the web's own, with the simulated phone's
 * font scale applied to each as Android applies the system's (the bundler puts these in place of
 * the originals for every import of react-native).
 */
import { type ComponentRef, type Ref, useContext } from 'react';
import { StyleSheet, type TextInputProps, type TextProps, type TextStyle } from 'react-native';
import Text from 'react-native-web/dist/exports/Text';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';
import TextInput from 'react-native-web/dist/exports/TextInput';
import { browserDevice } from '../simulated_device';
import { scaledSizing } from './scale';

let deviceScale: number | undefined;

/** Read once: the phone's settings change with a reload, as an app restarts on Android. */
function fontScale(): number {
  return (deviceScale ??= browserDevice().device.fontScale);
}

function sized<P extends TextProps | TextInputProps>(props: P, nested: boolean) {
  if (fontScale() === 1) return props.style;
  const extra = scaledSizing((StyleSheet.flatten(props.style) ?? {}) as TextStyle, fontScale(), {
    allowFontScaling: props.allowFontScaling,
    maxFontSizeMultiplier: props.maxFontSizeMultiplier,
    nested,
  });
  return extra ? [props.style, extra] : props.style;
}

export function ScaledText({
  ref,
  ...props
}: TextProps & { ref?: Ref<ComponentRef<typeof Text>> }) {
  const nested = useContext(TextAncestorContext);
  return <Text ref={ref} {...props} style={sized(props, nested)} />;
}

export function ScaledTextInput({
  ref,
  ...props
}: TextInputProps & { ref?: Ref<ComponentRef<typeof TextInput>> }) {
  return <TextInput ref={ref} {...props} style={sized(props, false)} />;
}
