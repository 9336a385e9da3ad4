import { type ReactNode } from 'react';
import { Appbar } from 'react-native-paper';
import { argbToCss } from '../theme/colors';
import { useThm } from '../theme/use_thm';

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
  const foreground = argbToCss(theme.textColor);
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated
      style={{
        backgroundColor: argbToCss(theme.backgroundColor),
        shadowColor: argbToCss(theme.boxColor),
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
