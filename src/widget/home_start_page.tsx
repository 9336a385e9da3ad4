import { FlatList, View } from 'react-native';
import { CacheEngine } from '../models/cache_engine';
import { DemoHomeSearchBlock } from './demo_home_search_block';
import { Gap } from './gap';
import { MobileAppHorizontalList } from './mobile_app_horizontal_list';

/** The catalogue by family, as the server sent it; virtualised, so a long catalogue opens as fast as a short one. */
export function HomeStartPage() {
  const families = CacheEngine.i.serverResponse?.appFamilies ?? [];
  return (
    <FlatList
      data={families}
      keyExtractor={(family, index) => `${index}-${family.key}`}
      ListHeaderComponent={
        <>
          <DemoHomeSearchBlock />
          <Gap height={10} />
        </>
      }
      renderItem={({ item }) => (
        <View style={{ paddingHorizontal: 8 }}>
          <MobileAppHorizontalList family={item} />
        </View>
      )}
      ListFooterComponent={<Gap height={40} />}
      initialNumToRender={4}
      windowSize={5}
    />
  );
}
