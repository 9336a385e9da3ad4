import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { AWIcon } from '../adaptive_widgets/aw_icon';
import { AWInkWell } from '../adaptive_widgets/aw_ink_well';
import { SearchScreenData, SearchScreenTargetType } from '../models/search_screen_data';
import { useThemeColors } from '../theme/use_thm';
import { AppNavigator, type Navigation } from '../util/navigation';
import { Tintl } from '../util/translation_util';

/** The band's height at the usual text size; larger text makes it grow, and it is measured. */
export const SEARCH_BAND_HEIGHT = 64;
const BAND_PADDING = 10;

/** Looks like a search field but takes no input: a tap opens the search over all apps. */
export function DemoHomeSearchBlock() {
  const navigation = useNavigation<Navigation>();
  const colors = useThemeColors();
  const label = Tintl.t('search');
  return (
    <AWInkWell
      label={label}
      onTap={() =>
        AppNavigator.pushNamed(
          navigation,
          'SearchScreen',
          new SearchScreenData(SearchScreenTargetType.all),
        )
      }
      style={{ backgroundColor: colors.box, padding: BAND_PADDING, minHeight: SEARCH_BAND_HEIGHT }}
      child={
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            borderRadius: 12,
            paddingHorizontal: 12,
            minHeight: SEARCH_BAND_HEIGHT - 2 * BAND_PADDING,
            backgroundColor: colors.background,
          }}
        >
          <AWIcon icon="magnify" size={16} color={colors.controlGrey} />
          <Text style={{ fontSize: 14, marginLeft: 8, color: colors.controlGrey }}>{label}</Text>
        </View>
      }
    />
  );
}
