import { useNavigation, useRoute } from '@react-navigation/native';
import {
  memo,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { FlatList, useWindowDimensions, View } from 'react-native';
import { AWActionBarIconButton } from '../adaptive_widgets/aw_action_bar_icon_button';
import { AWScaffold } from '../adaptive_widgets/aw_scaffold';
import { AWTextFormField, TextEditingController } from '../adaptive_widgets/aw_text_form_field';
import { type MobileApp } from '../models/apps';
import { CacheEngine } from '../models/cache_engine';
import { type SearchScreenData, SearchScreenTargetType } from '../models/search_screen_data';
import { announce } from '../platform/announce';
import { useBackKey } from '../platform/back_key';
import { holdFocusedItem } from '../platform/screen_focus';
import { useThemeColors } from '../theme/use_thm';
import { appsByName, appsByNameNow } from '../util/catalogue_by_name';
import { type Navigation, type ScreenRoute } from '../util/navigation';
import { searchTitle } from '../util/screen_title';
import { compareNames, SearchRanking } from '../util/search_order';
import { Tintl } from '../util/translation_util';
import { useDrawnLater } from '../util/use_drawn_later';
import { useMounted } from '../util/use_mounted';
import { UserPreferences } from '../util/user_preferences';
import { AppTile, tileState } from '../widget/app_tile';
import { Gap } from '../widget/gap';
import { LoadingScreenWidget } from '../widget/loading_screen_widget';
import { RefreshableWidget, RefreshableWidgetController } from '../widget/refreshable_widget';
import { SimpleErrorWidget } from '../widget/simple_error_widget';
import { UpdateAllBar } from '../widget/update_all_bar';

export const QUERY_PAUSE_MS = 800;
const TILE = 150;

export function searchGridColumns(screenWidth: number): number {
  return Math.max(1, Math.floor(screenWidth / TILE));
}

/** The grid's rows of `columns` tiles, in the list's order. */
export function gridRows(apps: readonly MobileApp[], columns: number): MobileApp[][] {
  const rows: MobileApp[][] = [];
  for (let start = 0; start < apps.length; start += columns) {
    rows.push(apps.slice(start, start + columns));
  }
  return rows;
}

type GridRowProps = { apps: MobileApp[]; columns: number; tile: number; states: string };

/**
 * A row is the same list item wherever the order puts which apps, so a reorder redraws the tiles
 * that show another app and remounts nothing; a row whose apps and tile states are unchanged is
 * not drawn again at all.
 */
const GridRowView = memo(
  function GridRowView({ apps, columns, tile }: GridRowProps) {
    return (
      <View style={{ flexDirection: 'row', height: tile }}>
        {apps.map((app, column) => (
          <View key={column} style={{ flex: 1 / columns, alignItems: 'center' }}>
            <AppTile
              app={app}
              state={tileState(app)}
              size={tile}
              imageSize={tile - 60}
              fontSize={16}
            />
          </View>
        ))}
      </View>
    );
  },
  (before, after) =>
    before.columns === after.columns &&
    before.tile === after.tile &&
    before.states === after.states &&
    before.apps.length === after.apps.length &&
    before.apps.every((app, i) => app === after.apps[i]),
);

const renderRow = (columns: number, tile: number) =>
  function renderRow({ item }: { item: MobileApp[] }) {
    return (
      <GridRowView
        apps={item}
        columns={columns}
        tile={tile}
        states={item.map(tileState).join('\u0002')}
      />
    );
  };

const rowLayout =
  (tile: number) => (_data: ArrayLike<MobileApp[]> | null | undefined, index: number) => ({
    length: tile,
    offset: tile * index,
    index,
  });

/**
 * The side of a tile in a grid `gridWidth` wide: the columns are counted in the screen's width,
 * and where the grid has less (a browser's scroll bar) the tiles shrink to fit it.
 */
export function gridTile(columns: number, gridWidth: number): number {
  return Math.max(1, Math.min(TILE, Math.floor(gridWidth / columns)));
}

/**
 * The apps a search screen lists, in name order, fixed when it opens: a family's own, at once;
 * otherwise from the whole catalogue in name order (`byName`), which a large catalogue makes in
 * slices, undefined until it has.
 */
export function targetApps(
  data: SearchScreenData | undefined,
  byName: readonly MobileApp[] | undefined,
): MobileApp[] | undefined {
  if (data?.targetType === SearchScreenTargetType.appFamily && data.family) {
    // A copy: the family's own order is its row's on the start page.
    return [...data.family.items].sort(compareNames);
  }
  if (!byName) return undefined;
  switch (data?.targetType) {
    case SearchScreenTargetType.appsWithNotifications:
      return byName.filter((app) => app.notificationsEnabled);
    case SearchScreenTargetType.installedApps:
      return byName.filter((app) => app.isInstalled);
    default:
      return [...byName];
  }
}

/** "3 apps found", "1 app found", or that none matched, in the language shown. */
export function resultsText(matches: number): string {
  if (matches === 0) return Tintl.t('no_apps_here');
  const key = matches === 1 ? 'search_result_one' : 'search_results';
  return Tintl.t(key).replace('{count}', matches.toLocaleString(Tintl.i.currentLocale));
}

/** Runs what waits for the list's redraw, once the redraw is in place. */
function AfterDraw({ pendingRef }: { pendingRef: RefObject<(() => void) | null> }) {
  useEffect(() => {
    const run = pendingRef.current;
    pendingRef.current = null;
    run?.();
  });
  return null;
}

export function SearchScreen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<ScreenRoute<'SearchScreen'>>();
  const colors = useThemeColors();
  const { width } = useWindowDimensions();
  const title = searchTitle(route.params);
  const [apps, setApps] = useState(() =>
    targetApps(route.params, appsByNameNow(CacheEngine.i.getCachedServerResponse())),
  );
  const ranking = useMemo(() => apps && new SearchRanking(apps), [apps]);
  // The list ranked for the query it was ranked for; by name while there is none.
  const ranked = useRef<{ query: string; apps: MobileApp[] } | null>(null);
  const mounted = useMounted();
  const [refreshController] = useState(() => new RefreshableWidgetController());
  const [isSearching, setIsSearching] = useState(false);
  const [textController] = useState(() => new TextEditingController());
  // The query ranks the list; it follows the field at once, the list only after a pause.
  const query = useRef('');
  const [, rebuild] = useState(0);
  // The tiles fit the grid's own width, which a browser's scroll bar makes narrower than the
  // screen's.
  const [gridWidth, setGridWidth] = useState<number | undefined>(undefined);
  const resultsBox = useRef<View>(null);
  const afterDraw = useRef<(() => void) | null>(null);
  // The body (the grid, or the loader while the order is made) comes after the screen's frame,
  // not in the tap's task.
  const gridDrawn = useDrawnLater();

  useEffect(() => {
    if (apps) return;
    // A large catalogue is put in order in slices while the screen shows that it loads,
    // and the grid that replaces the loader is drawn in slices too.
    void appsByName(CacheEngine.i.getCachedServerResponse(), () => !mounted.current).then(
      (byName) =>
        byName &&
        mounted.current &&
        startTransition(() => setApps(targetApps(route.params, byName))),
    );
  }, [apps, route.params, mounted]);
  useEffect(() => {
    void ranking?.prepare(() => !mounted.current);
  }, [ranking, mounted]);
  // Every tile follows its record: an installation anywhere ends in a cross-check.
  useEffect(
    () =>
      UserPreferences.i.watch(() => {
        if (mounted.current) rebuild((n) => n + 1);
      }),
    [mounted],
  );

  const toggleSearch = () => {
    query.current = '';
    setIsSearching((open) => !open);
  };
  // Back closes an open search field before it leaves the screen.
  useBackKey(
    useCallback(() => {
      if (!isSearching) return false;
      query.current = '';
      setIsSearching(false);
      return true;
    }, [isSearching]),
  );

  const onChanged = (typed: string) => {
    query.current = typed;
    setTimeout(() => {
      // A rebuild during the pause has ranked this query already.
      if (query.current !== typed || ranked.current?.query === typed) return;
      const stale = () => query.current !== typed || !mounted.current;
      void ranking?.rank(typed, stale).then((outcome) => {
        if (!outcome || stale()) return;
        ranked.current = { query: typed, apps: outcome.apps };
        // The focused tile keeps its app, whatever tile now shows it once the list is redrawn.
        afterDraw.current = holdFocusedItem(resultsBox.current);
        refreshController.refresh();
        // Once the ranking shows: what the query found, said once, politely.
        announce(resultsText(outcome.matches));
      });
    }, QUERY_PAUSE_MS);
  };

  /**
   * The list for the query of the moment. The pause only holds back the reordering while the
   * user types: a rebuild meanwhile (a new width, a tile's state) ranks at once, as every build.
   */
  const shownApps = (): MobileApp[] | undefined => {
    const typed = query.current;
    if (!apps || !ranking || !isSearching || typed === '') return apps;
    if (ranked.current?.query !== typed) {
      ranked.current = { query: typed, apps: ranking.rankNow(typed).apps };
    }
    return ranked.current.apps;
  };

  const results = () => {
    if (!gridDrawn) return null;
    const shown = shownApps();
    if (!shown) return <LoadingScreenWidget />;
    if (shown.length === 0) {
      return (
        <SimpleErrorWidget
          message={Tintl.t('no_apps_here')}
          buttonText={Tintl.t('refresh')}
          onRetry={() => rebuild((n) => n + 1)}
        />
      );
    }
    const columns = searchGridColumns(width);
    const tile = gridTile(columns, Math.min(width, gridWidth ?? width));
    return (
      <>
        <AfterDraw pendingRef={afterDraw} />
        <FlatList
          testID="search-results"
          // A screen covered by another is laid out at no width, which counts for nothing here.
          onContentSizeChange={(contentWidth) => contentWidth > 0 && setGridWidth(contentWidth)}
          data={gridRows(shown, columns)}
          keyExtractor={(_row, index) => String(index)}
          renderItem={renderRow(columns, tile)}
          getItemLayout={rowLayout(tile)}
          initialNumToRender={8}
          maxToRenderPerBatch={4}
          windowSize={5}
        />
      </>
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
            icon={isSearching ? 'close-circle' : 'magnify'}
            label={isSearching ? Tintl.t('close') : searchLabel}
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
          {route.params?.targetType === SearchScreenTargetType.installedApps ? (
            <UpdateAllBar onChange={() => refreshController.refresh()} />
          ) : null}
          <View ref={resultsBox} style={{ flex: 1 }}>
            <RefreshableWidget controller={refreshController} builder={results} />
          </View>
        </View>
      }
    />
  );
}
