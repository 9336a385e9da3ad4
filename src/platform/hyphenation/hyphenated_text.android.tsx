/**
 * Android's Text for the whole app: React Native's own, with words hyphenated where a line
 * breaks, as Android's own apps do; React Native leaves hyphenation off. Android hyphenates by
 * the text's locale, which is the phone's language. The bundler puts this in place of the
 * original for every import of react-native.
 */
import { type ComponentRef, type Ref } from 'react';
import { type Text as NativeText, type TextProps } from 'react-native';

// React Native's own Text, which its index gives out; the module's type file names a class it
// does not export.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { default: Text } = require('react-native/Libraries/Text/Text') as {
  default: typeof NativeText;
};

export default function HyphenatedText({
  ref,
  ...props
}: TextProps & { ref?: Ref<ComponentRef<typeof NativeText>> }) {
  return <Text ref={ref} android_hyphenationFrequency="normal" {...props} />;
}
