import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export function AWRoundProgressIndicator({ color }: { color?: string }) {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="loading">
      <ActivityIndicator size={44} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
