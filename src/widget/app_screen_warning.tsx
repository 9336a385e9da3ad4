/*
 * Draws a message beside a red icon in a rounded box. The box itself is the accessible element,
 * with the alert role and the message as its label, so icon and text are announced as one.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { AWIcon } from '../adaptive_widgets/aw_icon';
import { useThemeColors } from '../theme/use_thm';
import { Gap } from './gap';

export function AppScreenWarningWidget({ message }: { message: string }) {
  const colors = useThemeColors();
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLabel={message}
      style={{
        flexDirection: 'row',
        borderRadius: 5,
        padding: 6,
        backgroundColor: colors.box,
      }}
    >
      <AWIcon icon="information" iosIcon="info" color="red" />
      <Gap width={3} />
      <Text style={{ flex: 1 }}>{message}</Text>
    </View>
  );
}
