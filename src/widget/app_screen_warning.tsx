import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { AWIcon } from '../adaptive_widgets/aw_icon';
import { argbToCss } from '../theme/colors';
import { useThm } from '../theme/use_thm';

export function AppScreenWarningWidget({ message }: { message: string }) {
  const theme = useThm();
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLabel={message}
      style={{
        flexDirection: 'row',
        borderRadius: 5,
        padding: 6,
        backgroundColor: argbToCss(theme.boxColor),
      }}
    >
      <AWIcon icon="information" iosIcon="info" color="red" />
      <View style={{ width: 3 }} />
      <Text style={{ flex: 1 }}>{message}</Text>
    </View>
  );
}
