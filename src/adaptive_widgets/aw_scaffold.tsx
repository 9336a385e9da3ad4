import { type ReactNode } from 'react';
import { View } from 'react-native';
import { argbToCss } from '../theme/colors';
import { useThm } from '../theme/use_thm';
import { AWAppBar, type AWAppBarProps } from './aw_app_bar';

type Props = {
  appBar?: AWAppBarProps;
  body: ReactNode;
};

export function AWScaffold({ appBar, body }: Props) {
  const theme = useThm();
  return (
    <View style={{ flex: 1, backgroundColor: argbToCss(theme.backgroundColor) }}>
      {appBar ? <AWAppBar {...appBar} /> : null}
      <View style={{ flex: 1 }}>{body}</View>
    </View>
  );
}
