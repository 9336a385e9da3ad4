import { type ReactNode } from 'react';
import { Appbar } from 'react-native-paper';
import { useThemeColors, useThm } from '../theme/use_thm';

export type AWAppBarProps = {
  title: string;
  actions?: ReactNode;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  backLabel?: string;
};

/** The app bar of every page: centred title of size 13 on the page background. */
export function AWAppBar({ title, actions, onBack, backLabel }: AWAppBarProps) {
  const theme = useThm();
  const colors = useThemeColors();
  const { appBar } = theme.getTheme();
  const foreground = colors.text;
  return (
    <Appbar.Header
      mode="center-aligned"
      style={{
        backgroundColor: appBar.background,
        shadowColor: appBar.shadowColor,
        elevation: appBar.elevation,
      }}
    >
      {onBack ? (
        <Appbar.BackAction
          color={foreground}
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={backLabel ?? 'back'}
        />
      ) : null}
      <Appbar.Content
        title={title}
        accessibilityRole="header"
        titleStyle={{ color: foreground, fontSize: 13 }}
      />
      {actions}
    </Appbar.Header>
  );
}
