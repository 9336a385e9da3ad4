import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AWIcon } from '../adaptive_widgets/aw_icon';
import { ElevatedButtonWithIconIconPosition } from '../models/enums';
import { announceAlert } from '../platform/announce';
import { refocus } from '../platform/screen_focus';
import { ElevatedButtonWithIcon } from './elevated_button_with_icon';

/**
 * Without `onRetry`, the message stands alone: trying again cannot help. `children` go below
 * Retry: another way on.
 */
type Props = { onRetry?: () => void; message: string; buttonText: string; children?: ReactNode };

/**
 * A message with a retry button, stacked from the top of the space it is given. It takes the
 * place of what was loading: the message is read out and Retry takes the focus that was left on
 * nothing.
 */
export function SimpleErrorWidget({ onRetry, message, buttonText, children }: Props) {
  const retry = useRef<View>(null);
  useEffect(() => {
    announceAlert(message);
    refocus(retry.current);
  }, [message]);
  return (
    <View style={styles.frame}>
      <AWIcon icon="information" size={20} />
      <View style={styles.gap} />
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <View style={styles.gap} />
      {onRetry ? (
        <ElevatedButtonWithIcon
          text={buttonText}
          icon="refresh"
          iconPosition={ElevatedButtonWithIconIconPosition.left}
          onPressed={onRetry}
          buttonRef={retry}
        />
      ) : null}
      {children ? <View style={styles.gap} /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, paddingHorizontal: 20, paddingVertical: 10, alignItems: 'center' },
  gap: { height: 5 },
  message: { textAlign: 'center' },
});
