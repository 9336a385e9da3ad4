import { useCallback, useMemo, useState } from 'react';
import { FlatList, View } from 'react-native';
import { type MobileAppFamily } from '../models/apps';
import { CacheEngine } from '../models/cache_engine';
import { DemoHomeSearchBlock, SEARCH_BAND_HEIGHT } from './demo_home_search_block';
import { Gap } from './gap';
import { MobileAppHorizontalList, ROW_HEIGHT, rowSignature } from './mobile_app_horizontal_list';
import { OfflineNote } from './saved_catalogue';

const HEADER_GAP = 10;
const HEADER_HEIGHT = SEARCH_BAND_HEIGHT + HEADER_GAP;

const footer = <Gap height={40} />;

/**
 * Where each row is, without measuring the rows of the usual height: every row is `ROW_HEIGHT`
 * high below the header, but for those measured taller (a heading that needs its own line, or a
 * tile name more lines, at a large font scale), so the scroll range is right from the start.
 */
export function familyOffsets(
  count: number,
  taller: ReadonlyMap<number, number>,
  headerHeight = HEADER_HEIGHT,
): number[] {
  const offsets = [headerHeight];
  for (let index = 0; index < count; index++) {
    offsets.push((offsets[index] ?? 0) + (taller.get(index) ?? ROW_HEIGHT));
  }
  return offsets;
}

/** The catalogue by family, as the server sent it; virtualised, so a long catalogue opens as fast as a short one. */
export function HomeStartPage() {
  const families = CacheEngine.i.serverResponse?.appFamilies ?? [];
  const [taller, setTaller] = useState<ReadonlyMap<number, number>>(() => new Map());
  // The search band grows with large text.
  const [headerHeight, setHeaderHeight] = useState(HEADER_HEIGHT);
  const offsets = useMemo(
    () => (taller.size === 0 ? undefined : familyOffsets(families.length, taller, headerHeight)),
    [families.length, taller, headerHeight],
  );
  const familyLayout = useCallback(
    (_data: ArrayLike<MobileAppFamily> | null | undefined, index: number) => ({
      length: taller.get(index) ?? ROW_HEIGHT,
      offset: offsets?.[index] ?? headerHeight + ROW_HEIGHT * index,
      index,
    }),
    [taller, offsets, headerHeight],
  );
  const header = useMemo(
    () => (
      <View
        onLayout={(event) => {
          const { height } = event.nativeEvent.layout;
          setHeaderHeight((was) => (Math.abs(was - height) < 0.5 ? was : height));
        }}
      >
        <OfflineNote />
        <DemoHomeSearchBlock />
        <Gap height={HEADER_GAP} />
      </View>
    ),
    [],
  );
  const measured = useCallback((index: number, height: number) => {
    setTaller((known) => {
      const was = known.get(index) ?? ROW_HEIGHT;
      if (Math.abs(was - height) < 0.5) return known;
      const next = new Map(known);
      if (Math.abs(height - ROW_HEIGHT) < 0.5) next.delete(index);
      else next.set(index, height);
      return next;
    });
  }, []);
  const renderFamily = useCallback(
    ({ item, index }: { item: MobileAppFamily; index: number }) => (
      <View
        style={{ paddingHorizontal: 8 }}
        onLayout={(event) => measured(index, event.nativeEvent.layout.height)}
      >
        <MobileAppHorizontalList family={item} signature={rowSignature(item)} />
      </View>
    ),
    [measured],
  );
  return (
    <FlatList
      data={families}
      keyExtractor={(family, index) => `${index}-${family.key}`}
      ListHeaderComponent={header}
      renderItem={renderFamily}
      getItemLayout={familyLayout}
      extraData={offsets}
      ListFooterComponent={footer}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={9}
    />
  );
}
