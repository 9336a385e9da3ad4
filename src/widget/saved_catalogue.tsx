import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { CacheEngine } from '../models/cache_engine';
import { useThemeColors } from '../theme/use_thm';
import { AppNavigator, type Navigation } from '../util/navigation';
import { offlineText, savedOnText } from '../util/saved_on';
import { Tintl } from '../util/translation_util';
import { TARGET } from './target';

/** Beside Retry, when a start finds no network: the kept catalogue, and when it was fetched. */
export function SavedCatalogueOffer({ savedAt, onOpen }: { savedAt?: number; onOpen: () => void }) {
  const colors = useThemeColors();
  return (
    <View style={styles.offer}>
      <Text style={{ color: colors.grey, textAlign: 'center' }}>{savedOnText(savedAt)}</Text>
      <Button mode="outlined" contentStyle={TARGET} onPress={onOpen} accessibilityRole="button">
        {Tintl.t('open_saved_catalogue')}
      </Button>
    </View>
  );
}

/**
 * At the top of the start page while the app runs on a kept catalogue: a quiet line that it is
 * offline and since when, and Retry, which starts again with the network.
 */
export function OfflineNote() {
  const navigation = useNavigation<Navigation>();
  const colors = useThemeColors();
  const since = CacheEngine.i.offlineSince;
  if (since === undefined) return null;
  return (
    <View style={[styles.note, { backgroundColor: colors.box }]}>
      <Text style={styles.noteText}>{offlineText(since)}</Text>
      <Button
        compact
        contentStyle={TARGET}
        accessibilityRole="button"
        onPress={() => {
          CacheEngine.i.leaveOffline();
          AppNavigator.pushReplacementNamed(navigation, 'AppLoaderScreen');
        }}
      >
        {Tintl.t('retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  offer: { alignItems: 'center', gap: 8, paddingHorizontal: 20 },
  note: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginBottom: 8,
    borderRadius: 12,
  },
  noteText: { flexShrink: 1, fontSize: 13 },
});
