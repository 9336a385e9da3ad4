import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { AWIcon } from '../adaptive_widgets/aw_icon';
import { useThemeColors } from '../theme/use_thm';
import { Gap } from './gap';

/**
 * A warning on a page: an alert where it comes up while the page is open (`live`), read as part
 * of the page where the page opens with it.
 */
export function AppScreenWarningWidget({
  message,
  live = true,
}: {
  message: string;
  live?: boolean;
}) {
  const colors = useThemeColors();
  return (
    <View
      accessible
      accessibilityRole={live ? 'alert' : 'text'}
      accessibilityLabel={message}
      testID="app-warning"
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
