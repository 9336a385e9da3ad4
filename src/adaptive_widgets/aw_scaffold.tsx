import { type ReactNode, useRef } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useEscapeAsBack } from '../platform/back_key';
import { useScreenFocus } from '../platform/screen_focus';
import { useThemeColors } from '../theme/use_thm';
import { AWAppBar, type AWAppBarProps } from './aw_app_bar';

type Props = {
  appBar?: AWAppBarProps;
  body: ReactNode;
};

/**
 * A page that keeps its content off the edges the system bars cover (Android draws apps edge to
 * edge): the app bar takes the top, the body the other edges, and the top too without an app bar.
 * It takes the keyboard's focus when it comes to the front.
 */
export function AWScaffold({ appBar, body }: Props) {
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const root = useRef<View>(null);
  useEscapeAsBack(appBar?.onBack);
  useScreenFocus(root);
  return (
    <View ref={root} style={{ flex: 1, backgroundColor: colors.background }}>
      {appBar ? <AWAppBar {...appBar} /> : null}
      <View
        role="main"
        style={{
          flex: 1,
          paddingTop: appBar ? 0 : insets.top,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
        }}
      >
        {body}
      </View>
    </View>
  );
}
