import { useNavigation } from '@react-navigation/native';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { type MobileApp, type MobileAppFamily } from '../models/apps';
import { SearchScreenData, SearchScreenTargetType } from '../models/search_screen_data';
import { useThemeColors } from '../theme/use_thm';
import { AppNavigator, type Navigation } from '../util/navigation';
import { Tintl } from '../util/translation_util';
import { AppTile } from './app_tile';
import { Gap } from './gap';

export const ROW_APP_LIMIT = 7;

/** The row's fixed header holds its title and button up to this text scale, not beyond. */
const HEADER_MAX_SCALE = 1.5;

/** The apps a family's row shows: its first seven, in order. */
export function rowApps(family: MobileAppFamily): MobileApp[] {
  return family.items.slice(0, ROW_APP_LIMIT);
}

export function MobileAppHorizontalList({ family }: { family: MobileAppFamily }) {
  const navigation = useNavigation<Navigation>();
  const colors = useThemeColors();
  const { width } = useWindowDimensions();
  const showMore = Tintl.t('show_more');
  return (
    <View style={[styles.panel, { width: width - 40, backgroundColor: colors.background }]}>
      <View style={styles.header}>
        <Text
          numberOfLines={1}
          maxFontSizeMultiplier={HEADER_MAX_SCALE}
          style={styles.title}
          accessibilityRole="header"
        >
          {family.title}
        </Text>
        <Button
          compact
          maxFontSizeMultiplier={HEADER_MAX_SCALE}
          onPress={() =>
            AppNavigator.pushNamed(
              navigation,
              'SearchScreen',
              new SearchScreenData(SearchScreenTargetType.appFamily, family),
            )
          }
          accessibilityRole="button"
          accessibilityLabel={showMore}
        >
          {showMore}
        </Button>
      </View>
      <Gap height={10} />
      <FlatList
        horizontal
        style={{ height: 176 }}
        data={rowApps(family)}
        keyExtractor={(app, index) => `${index}-${app.appKey}`}
        renderItem={({ item }) => <AppTile app={item} size={166} imageSize={100} />}
        showsHorizontalScrollIndicator={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: 236, alignSelf: 'center', maxWidth: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, flexShrink: 1 },
});
