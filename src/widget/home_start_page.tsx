import { FlatList, View } from 'react-native';
import { type MobileAppFamily } from '../models/apps';
import { CacheEngine } from '../models/cache_engine';
import { DemoHomeSearchBlock, SEARCH_BAND_HEIGHT } from './demo_home_search_block';
import { Gap } from './gap';
import { MobileAppHorizontalList, ROW_HEIGHT, rowSignature } from './mobile_app_horizontal_list';

const HEADER_GAP = 10;
const HEADER_HEIGHT = SEARCH_BAND_HEIGHT + HEADER_GAP;

const header = (
  <>
    <DemoHomeSearchBlock />
    <Gap height={HEADER_GAP} />
  </>
);
const footer = <Gap height={40} />;

const renderFamily = ({ item }: { item: MobileAppFamily }) => (
  <View style={{ paddingHorizontal: 8 }}>
    <MobileAppHorizontalList family={item} signature={rowSignature(item)} />
  </View>
);

// Every row has the same height below a header of fixed height: the list knows where each row
// is without measuring it, so its scroll range is right from the start and a jump lands exactly.
const familyLayout = (_data: ArrayLike<MobileAppFamily> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: HEADER_HEIGHT + ROW_HEIGHT * index,
  index,
});

/** The catalogue by family, as the server sent it; virtualised, so a long catalogue opens as fast as a short one. */
export function HomeStartPage() {
  const families = CacheEngine.i.serverResponse?.appFamilies ?? [];
  return (
    <FlatList
      data={families}
      keyExtractor={(family, index) => `${index}-${family.key}`}
      ListHeaderComponent={header}
      renderItem={renderFamily}
      getItemLayout={familyLayout}
      ListFooterComponent={footer}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={9}
    />
  );
}
