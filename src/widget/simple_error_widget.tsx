import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AWIcon } from '../adaptive_widgets/aw_icon';
import { ElevatedButtonWithIconIconPosition } from '../models/enums';
import { ElevatedButtonWithIcon } from './elevated_button_with_icon';

type Props = { onRetry: () => void; message: string; buttonText: string };

/** A message with a retry button, stacked from the top of the space it is given. */
export function SimpleErrorWidget({ onRetry, message, buttonText }: Props) {
  return (
    <View style={styles.frame}>
      <AWIcon icon="information" size={20} />
      <View style={styles.gap} />
      <Text style={styles.message}>{message}</Text>
      <View style={styles.gap} />
      <ElevatedButtonWithIcon
        text={buttonText}
        icon="refresh"
        iconPosition={ElevatedButtonWithIconIconPosition.left}
        onPressed={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, paddingHorizontal: 20, paddingVertical: 10, alignItems: 'center' },
  gap: { height: 5 },
  message: { textAlign: 'center' },
});
