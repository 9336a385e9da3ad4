import { View } from 'react-native';

/** react-native-webview for tests: a plain view that reports nothing by itself. */
export const webViewMock = {
  WebView: (props: { accessibilityLabel?: string }) => (
    <View testID="web-view" accessibilityLabel={props.accessibilityLabel} />
  ),
};
