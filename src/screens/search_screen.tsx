import { useNavigation, useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { FlatList, useWindowDimensions, View } from 'react-native';
import { AWActionBarIconButton } from '../adaptive_widgets/aw_action_bar_icon_button';
import { AWScaffold } from '../adaptive_widgets/aw_scaffold';
import { AWTextFormField, TextEditingController } from '../adaptive_widgets/aw_text_form_field';
import { type MobileApp } from '../models/apps';
import { CacheEngine } from '../models/cache_engine';
import { type SearchScreenData, SearchScreenTargetType } from '../models/search_screen_data';
import { useThemeColors } from '../theme/use_thm';
import { type Navigation, type ScreenRoute } from '../util/navigation';
import { orderApps } from '../util/search_order';
import { Tintl } from '../util/translation_util';
import { AppTile } from '../widget/app_tile';
import { Gap } from '../widget/gap';
import { RefreshableWidget, RefreshableWidgetController } from '../widget/refreshable_widget';
import { SimpleErrorWidget } from '../widget/simple_error_widget';

export const QUERY_PAUSE_MS = 800;
const TILE = 150;

export function searchGridColumns(screenWidth: number): number {
  return Math.max(1, Math.floor(screenWidth / TILE));
}

/** The title and the apps a search screen lists, fixed when it opens. */
export function searchTarget(data: SearchScreenData | undefined): {
  title: string;
  apps: MobileApp[];
} {
  if (data?.targetType === SearchScreenTargetType.appFamily && data.family) {
    return { title: data.family.title, apps: data.family.items };
  }
  const all = CacheEngine.i.getCachedServerResponse().appFamilies.flatMap((family) => family.items);
  switch (data?.targetType) {
    case SearchScreenTargetType.appsWithNotifications:
      return {
        title: Tintl.t('manage_notifications'),
        apps: all.filter((app) => app.notificationsEnabled),
      };
    case SearchScreenTargetType.installedApps:
      return { title: Tintl.t('installed_apps'), apps: all.filter((app) => app.isInstalled) };
    default:
      return { title: Tintl.t('search'), apps: all };
  }
}

export function SearchScreen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<ScreenRoute<'SearchScreen'>>();
  const colors = useThemeColors();
  const { width } = useWindowDimensions();
  const [{ title, apps }] = useState(() => searchTarget(route.params));
  const [refreshController] = useState(() => new RefreshableWidgetController());
  const [isSearching, setIsSearching] = useState(false);
  const [textController] = useState(() => new TextEditingController());
  // The query ranks the list; it follows the field at once, the list only after a pause.
  const query = useRef('');
  const [, rebuild] = useState(0);

  const toggleSearch = () => {
    query.current = '';
    setIsSearching((open) => !open);
  };

  const onChanged = (typed: string) => {
    query.current = typed;
    setTimeout(() => {
      if (query.current === typed) refreshController.refresh();
    }, QUERY_PAUSE_MS);
  };

  const results = () => {
    orderApps(apps, isSearching, query.current);
    if (apps.length === 0) {
      return (
        <SimpleErrorWidget
          message={Tintl.t('no_apps_here')}
          buttonText={Tintl.t('refresh')}
          onRetry={() => rebuild((n) => n + 1)}
        />
      );
    }
    const columns = searchGridColumns(width);
    return (
      <FlatList
        testID="search-results"
        key={columns}
        data={[...apps]}
        numColumns={columns}
        keyExtractor={(app, index) => `${index}-${app.appKey}`}
        renderItem={({ item }) => (
          <View style={{ flex: 1 / columns, alignItems: 'center' }}>
            <AppTile app={item} size={TILE} imageSize={TILE - 60} fontSize={16} />
          </View>
        )}
      />
    );
  };

  const searchLabel = Tintl.t('search');
  return (
    <AWScaffold
      appBar={{
        title,
        onBack: () => navigation.goBack(),
        actions: (
          <AWActionBarIconButton
            icon={isSearching ? 'close' : 'magnify'}
            label={isSearching ? Tintl.t('cancel') : searchLabel}
            color={colors.text}
            onPressed={toggleSearch}
            testID="search-toggle"
          />
        ),
      }}
      body={
        <View style={{ flex: 1, margin: 8 }}>
          {isSearching ? (
            <>
              <AWTextFormField
                decoration={{
                  hintText: searchLabel,
                  borderColor: colors.grey,
                  focusedBorderColor: colors.primary,
                }}
                controller={textController}
                onChanged={onChanged}
                label={searchLabel}
                autoFocus
              />
              <Gap height={8} />
            </>
          ) : null}
          <View style={{ flex: 1 }}>
            <RefreshableWidget controller={refreshController} builder={results} />
          </View>
        </View>
      }
    />
  );
}
