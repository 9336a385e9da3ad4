import { type ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useThemeColors, useThm } from '../theme/use_thm';
import { Tintl } from '../util/translation_util';
import { AWIcon } from './aw_icon';

export type AWAppBarProps = {
  title: string;
  actions?: ReactNode;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  backLabel?: string;
};

/** The platform's smallest comfortable touch target. */
export const TOUCH_TARGET = { width: 48, height: 48, borderRadius: 24 };

/** The app bar of every page: centred title of size 13 on the page background. */
export function AWAppBar({ title, actions, onBack, backLabel }: AWAppBarProps) {
  const theme = useThm();
  const colors = useThemeColors();
  const { appBar } = theme.getTheme();
  const foreground = colors.text;
  return (
    <View role="banner">
      <Appbar.Header
        mode="center-aligned"
        style={{
          backgroundColor: appBar.background,
          shadowColor: appBar.shadowColor,
          elevation: appBar.elevation,
          // The bar's height holds the title's lines.
          height: 'auto',
          minHeight: 64,
        }}
      >
        {onBack ? (
          <Appbar.Action
            icon={(icon) => <AWIcon icon="arrow-left" size={icon.size} color={icon.color} />}
            color={foreground}
            onPress={onBack}
            style={TOUCH_TARGET}
            // The arrow never changes: nothing to cross-fade.
            animated={false}
            accessibilityRole="button"
            accessibilityLabel={backLabel ?? Tintl.t('back')}
          />
        ) : null}
        {title === '' ? (
          // An empty title would be an empty heading to a screen reader.
          <View style={{ flex: 1 }} />
        ) : (
          <Appbar.Content
            title={
              // The toolkit's own title keeps to one line; under large text this one wraps.
              <Text
                variant="titleLarge"
                accessibilityRole="header"
                style={{ color: foreground, fontSize: 13, textAlign: 'center' }}
              >
                {title}
              </Text>
            }
          />
        )}
        {actions}
      </Appbar.Header>
    </View>
  );
}
