import { WebView } from 'react-native-webview';
import { type WebViewProps } from './types';

export * from './types';

/**
 * A web view with scripts on and every navigation allowed, but no bridge to the app: no message
 * handler, no injected code, no access to files or content providers. Every address loads in the
 * view itself: one outside the origin list would be handed to another app (`intent:`, `market:`,
 * `tel:`), so the list admits all, and every request proceeds here.
 */
export function PageView({ url, onPageStarted, onPageFinished }: WebViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      // A page that sets no background of its own is white, as in a browser, in either theme.
      style={{ flex: 1, backgroundColor: '#ffffff' }}
      javaScriptEnabled
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={() => true}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowingReadAccessToURL={undefined}
      onLoadStart={(event) => onPageStarted(event.nativeEvent.url)}
      onLoadEnd={(event) => onPageFinished(event.nativeEvent.url, event.nativeEvent.title ?? null)}
      accessibilityLabel={url}
    />
  );
}
