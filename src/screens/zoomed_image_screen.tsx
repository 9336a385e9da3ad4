import { useNavigation, useRoute } from '@react-navigation/native';
import { useReducer, useState } from 'react';
import { FlatList, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AWActionBarIconButton } from '../adaptive_widgets/aw_action_bar_icon_button';
import { AWInkWell } from '../adaptive_widgets/aw_ink_well';
import { AWScaffold } from '../adaptive_widgets/aw_scaffold';
import { useThemeColors } from '../theme/use_thm';
import { type Navigation, type ScreenRoute } from '../util/navigation';
import { Tintl } from '../util/translation_util';
import { ImageWidget } from '../widget/image_widget';
import { type ZoomedImageScreenData } from './zoomed_image_data';

export { ZoomedImageScreenData, ZoomedImageScreenImageData } from './zoomed_image_data';

/** At least one column, also on screens narrower than two cells. */
export function zoomedGridColumns(screenWidth: number): number {
  return Math.max(1, Math.floor((screenWidth - 50) / 160));
}

/** Opens on the tapped screenshot, or on a single one; the cancel action shows the grid. */
export function openingIndex(item: ZoomedImageScreenData): number {
  return item.images.length === 1 ? 0 : item.selectedIndex;
}

/**
 * The pager's picture is H − 50 high, as far as the page has room for it above the caption
 * (less its margin of 4 on each side).
 */
export function pagerImageHeight(screenHeight: number, freeHeight: number | undefined): number {
  const wanted = screenHeight - 50;
  return freeHeight === undefined ? wanted : Math.max(0, Math.min(wanted, freeHeight - 8));
}

type CaptionProps = {
  text: string;
  background: string;
  color: string;
  onHeight?: (height: number) => void;
};

/** One line under the picture; an empty title keeps the line's height. */
function Caption({ text, background, color, onHeight }: CaptionProps) {
  return (
    <View
      style={{ margin: 4, paddingHorizontal: 10, paddingVertical: 3, backgroundColor: background }}
      onLayout={onHeight && ((event) => onHeight(event.nativeEvent.layout.height + 8))}
    >
      <Text numberOfLines={1} style={{ color }}>
        {text || '\u200B'}
      </Text>
    </View>
  );
}

export function ZoomedImageScreen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<ScreenRoute<'ZoomedImageScreen'>>();
  const colors = useThemeColors();
  const { width, height } = useWindowDimensions();
  const [item] = useState(() => route.params);
  const [selectedIndex, setSelectedIndex] = useState(() => openingIndex(item));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The page's room is the pager's height less the caption's: the pager's own height is fixed by
  // the screen, where a page's would grow with its picture.
  const [pagerHeight, setPagerHeight] = useState<number | undefined>(undefined);
  const [captionHeight, setCaptionHeight] = useState(0);
  const freeHeight = pagerHeight === undefined ? undefined : pagerHeight - captionHeight;
  const background = colors.background;
  const text = colors.text;
  const columns = zoomedGridColumns(width);
  const select = (index: number) => {
    setSelectedIndex(index);
    rebuild();
  };

  const pager = (
    <FlatList
      horizontal
      pagingEnabled
      // The pages hold nothing focusable: the pager itself takes the keys that scroll it.
      focusable
      data={item.images}
      onLayout={(event) => setPagerHeight(event.nativeEvent.layout.height)}
      initialScrollIndex={Math.max(0, selectedIndex)}
      getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
      keyExtractor={(image, index) => `${index}-${image.url}`}
      renderItem={({ item: image }) => (
        <View style={{ width, height: pagerHeight, alignItems: 'center' }}>
          <View
            style={{
              flex: 1,
              alignSelf: 'stretch',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <View style={{ margin: 4 }}>
              <ImageWidget
                src={image.url}
                width={width - 50}
                height={pagerImageHeight(height, freeHeight)}
                fit="contain"
              />
            </View>
          </View>
          <Caption
            text={image.title}
            background={text}
            color={background}
            onHeight={setCaptionHeight}
          />
        </View>
      )}
    />
  );
  const grid = (
    <FlatList
      key={columns}
      numColumns={columns}
      data={item.images}
      keyExtractor={(image, index) => `${index}-${image.url}`}
      renderItem={({ item: image, index }) => (
        <View style={{ flex: 1 / columns, aspectRatio: 1 }}>
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
            <AWInkWell
              label={image.title || `${index + 1}`}
              onTap={() => select(index)}
              style={{ margin: 4 }}
              child={<ImageWidget src={image.url} width={90} height={90} fit="cover" />}
            />
          </View>
          <View style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
            <Caption text={image.title} background={background} color={text} />
          </View>
        </View>
      )}
    />
  );
  return (
    <AWScaffold
      appBar={{
        title: '',
        onBack: () => navigation.goBack(),
        actions:
          selectedIndex >= 0 ? (
            <AWActionBarIconButton
              icon="close-circle"
              label={Tintl.t('close')}
              color={text}
              onPressed={() => select(-1)}
            />
          ) : null,
      }}
      body={<View style={{ flex: 1 }}>{selectedIndex >= 0 ? pager : grid}</View>}
    />
  );
}
