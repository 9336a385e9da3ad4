import { useNavigation } from '@react-navigation/native';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AWInkWell } from '../adaptive_widgets/aw_ink_well';
import { type MobileApp, type MobileAppFamily } from '../models/apps';
import { SearchScreenData, SearchScreenTargetType } from '../models/search_screen_data';
import { argbToCss } from '../theme/colors';
import { useThm } from '../theme/use_thm';
import { AppNavigator, type Navigation } from '../util/navigation';
import { Tintl } from '../util/translation_util';
import { MobileAppImage } from './mobile_app_image';

export const ROW_APP_LIMIT = 7;

/** The apps a family's row shows: its first seven, in order. */
export function rowApps(family: MobileAppFamily): MobileApp[] {
  return family.items.slice(0, ROW_APP_LIMIT);
}

function AppTile({ app }: { app: MobileApp }) {
  const navigation = useNavigation<Navigation>();
  return (
    <AWInkWell
      label={app.appName}
      onTap={() => AppNavigator.pushNamed(navigation, 'MobileAppScreen', app)}
      style={styles.tile}
      child={
        <View style={styles.tileContent}>
          <MobileAppImage app={app} width={100} height={100} hideBadge={false} />
          <View style={{ height: 8 }} />
          <Text numberOfLines={2} style={styles.name}>
            {app.appName}
          </Text>
        </View>
      }
    />
  );
}

export function MobileAppHorizontalList({ family }: { family: MobileAppFamily }) {
  const navigation = useNavigation<Navigation>();
  const theme = useThm();
  const { width } = useWindowDimensions();
  const showMore = Tintl.t('show_more');
  return (
    <View
      style={[
        styles.panel,
        { width: width - 40, backgroundColor: argbToCss(theme.backgroundColor) },
      ]}
    >
      <View style={styles.header}>
        <Text numberOfLines={1} style={styles.title} accessibilityRole="header">
          {family.title}
        </Text>
        <Button
          compact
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
      <View style={{ height: 10 }} />
      <FlatList
        horizontal
        style={{ height: 176 }}
        data={rowApps(family)}
        keyExtractor={(app, index) => `${index}-${app.appKey}`}
        renderItem={({ item }) => <AppTile app={item} />}
        showsHorizontalScrollIndicator={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: 236, alignSelf: 'center', maxWidth: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, flexShrink: 1 },
  tile: { width: 166, height: 166 },
  tileContent: { alignItems: 'center', paddingTop: 4 },
  name: { textAlign: 'center', paddingHorizontal: 4 },
});
