/*
 * Centres a progress indicator in the space its parent gives it, which flex lets it fill.
 */
import { View } from 'react-native';
import { AWRoundProgressIndicator } from '../adaptive_widgets/aw_round_progress_indicator';

export function LoadingScreenWidget() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <AWRoundProgressIndicator />
    </View>
  );
}
