import { View } from 'react-native';

type Props = Record<string, unknown> & { accessibilityLabel?: string };

/** react-native-webview for tests: a plain view that keeps the props it was last given. */
export const webViewMock = {
  lastProps: undefined as Props | undefined,
  WebView: (props: Props) => {
    webViewMock.lastProps = props;
    return <View testID="web-view" accessibilityLabel={props.accessibilityLabel} />;
  },
};
