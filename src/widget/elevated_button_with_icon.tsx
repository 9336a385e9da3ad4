import { type Ref, type RefObject, useContext, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { AWIcon, type MaterialIcon } from '../adaptive_widgets/aw_icon';
import { ElevatedButtonWithIconIconPosition } from '../models/enums';
import { useBusyState } from '../platform/busy_state';
import { useReducedMotion } from '../platform/reduced_motion';
import { argbToCss } from '../theme/colors';
import { ThemeModeContext, useThm } from '../theme/use_thm';
import { TARGET } from './target';

type Props = {
  text: string;
  icon?: MaterialIcon;
  onPressed: () => void;
  /** 0xAARRGGBB */
  fillColor?: number;
  contentColor?: number;
  iconPosition?: ElevatedButtonWithIconIconPosition;
  elevation?: number;
  inverse?: boolean;
  /**
   * The work it starts runs: a spinner in place of its icon, and presses do nothing. It keeps its
   * colours and its focus, which a disabled button would give up to the page.
   */
  busy?: boolean;
  buttonRef?: Ref<View>;
};

export function ElevatedButtonWithIcon({
  text,
  icon,
  onPressed,
  fillColor,
  contentColor,
  iconPosition = ElevatedButtonWithIconIconPosition.left,
  elevation = 0.2,
  inverse = false,
  busy = false,
  buttonRef,
}: Props) {
  const theme = useThm();
  const { highContrast } = useContext(ThemeModeContext);
  const pressable = useRef<View>(null);
  useBusyState(pressable, busy);
  const turning = !useReducedMotion();
  const background = fillColor ?? (inverse ? theme.backgroundColor : theme.textColor);
  const content = argbToCss(contentColor ?? (inverse ? theme.textColor : theme.backgroundColor));
  const iconView = busy ? (
    <ActivityIndicator
      size={18}
      color={content}
      aria-hidden
      animating={turning}
      hidesWhenStopped={false}
    />
  ) : icon ? (
    <AWIcon icon={icon} color={content} size={18} />
  ) : null;
  const left = iconPosition === ElevatedButtonWithIconIconPosition.left;
  return (
    <Button
      ref={buttonRef}
      mode="contained"
      buttonColor={argbToCss(background)}
      // The toolkit's shape; a device that asks for more contrast gets an edge on a button the
      // colour of the page.
      style={[
        { elevation },
        highContrast &&
          background === theme.backgroundColor && {
            borderWidth: 1,
            borderColor: argbToCss(theme.controlGreyColor),
          },
      ]}
      // A handler stays, as the toolkit disables a button without one.
      onPress={busy ? ignore : onPressed}
      // The toolkit's type says the ref is never empty, which no ref is before it is drawn.
      touchableRef={pressable as RefObject<View>}
      contentStyle={TARGET}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <View style={styles.row}>
        {iconView && left ? (
          <>
            {iconView}
            <View style={styles.gap} />
          </>
        ) : null}
        <Text numberOfLines={1} style={{ color: content, flexShrink: 1 }}>
          {text}
        </Text>
        {iconView && !left ? (
          <>
            <View style={styles.gap} />
            {iconView}
          </>
        ) : null}
      </View>
    </Button>
  );
}

function ignore(): void {}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { width: 3 },
});
