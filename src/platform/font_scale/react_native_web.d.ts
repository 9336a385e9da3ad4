// The modules of React Native for the web that the preview's scaled texts wrap.
declare module 'react-native-web/dist/exports/Text' {
  import { Text } from 'react-native';
  export default Text;
}
declare module 'react-native-web/dist/exports/TextInput' {
  import { TextInput } from 'react-native';
  export default TextInput;
}
declare module 'react-native-web/dist/exports/Text/TextAncestorContext' {
  import { type Context } from 'react';
  const TextAncestorContext: Context<boolean>;
  export default TextAncestorContext;
}
