import { useNavigation } from '@react-navigation/native';
import { memo, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { type MobileApp, type MobileAppFamily } from '../models/apps';
import { SearchScreenData, SearchScreenTargetType } from '../models/search_screen_data';
import { useRevealFocus } from '../platform/reveal_focus';
import { useThemeColors } from '../theme/use_thm';
import { AppNavigator, type Navigation } from '../util/navigation';
import { shownText } from '../util/shown_text';
import { Tintl } from '../util/translation_util';
import { AppTile, recordKeys, tileState } from './app_tile';
import { Gap } from './gap';
import { TARGET } from './target';

export const ROW_APP_LIMIT = 7;

/** The apps a family's row shows: its first seven, in order. */
export function rowApps(family: MobileAppFamily): MobileApp[] {
  return family.items.slice(0, ROW_APP_LIMIT);
}

/**
 * The panel's height, which the start page lays its rows out by; a heading that does not fit
 * beside Show More takes a line of its own, and the panel grows by it.
 */
export const ROW_HEIGHT = 236;
const TILE_SIZE = 166;

/**
 * What a row shows of its family: the apps in their order and each tile's state. The family is
 * the same object after its apps are reordered in place or change their badge; this is not.
 */
export function rowSignature(family: MobileAppFamily): string {
  const apps = rowApps(family);
  const keys = recordKeys(apps);
  return apps.map((app, i) => `${keys[i]}\u0001${tileState(app)}`).join('\u0002');
}

type Props = {
  family: MobileAppFamily;
  /** `rowSignature(family)`: the row redraws when it changes, and only then. */
  signature: string;
};

export const MobileAppHorizontalList = memo(function MobileAppHorizontalList({ family }: Props) {
  const navigation = useNavigation<Navigation>();
  const colors = useThemeColors();
  const { width } = useWindowDimensions();
  const showMore = Tintl.t('show_more');
  const apps = rowApps(family);
  const keys = recordKeys(apps);
  const row = useRef<View>(null);
  useRevealFocus(row);
  return (
    <View style={[styles.panel, { width: width - 40, backgroundColor: colors.background }]}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {shownText(family.title)}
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
          contentStyle={TARGET}
          accessibilityRole="button"
          accessibilityLabel={`${showMore}, ${shownText(family.title)}`}
        >
          {showMore}
        </Button>
      </View>
      <Gap height={10} />
      {/* Seven tiles at most: a plain scroll view, which costs far less to mount than a list. */}
      <View ref={row}>
        <ScrollView horizontal style={{ minHeight: 176 }} showsHorizontalScrollIndicator={false}>
          {apps.map((app, i) => (
            <AppTile
              key={keys[i]}
              app={app}
              state={tileState(app)}
              size={TILE_SIZE}
              imageSize={100}
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { minHeight: ROW_HEIGHT, alignSelf: 'center', maxWidth: '100%' },
  // Show More wraps below a heading that needs the row's width, which keeps its words.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  title: { fontSize: 16, flexShrink: 1 },
});
