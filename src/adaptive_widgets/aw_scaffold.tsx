import { type ReactNode } from 'react';
import { View } from 'react-native';
import { useThemeColors } from '../theme/use_thm';
import { AWAppBar, type AWAppBarProps } from './aw_app_bar';

type Props = {
  appBar?: AWAppBarProps;
  body: ReactNode;
};

export function AWScaffold({ appBar, body }: Props) {
  const colors = useThemeColors();
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      {appBar ? <AWAppBar {...appBar} /> : null}
      <View role="main" style={{ flex: 1 }}>
        {body}
      </View>
    </View>
  );
}
