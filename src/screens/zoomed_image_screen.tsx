import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AWActionBarIconButton } from '../adaptive_widgets/aw_action_bar_icon_button';
import { AWInkWell } from '../adaptive_widgets/aw_ink_well';
import { AWScaffold } from '../adaptive_widgets/aw_scaffold';
import {
  type ZoomedImageScreenData,
  type ZoomedImageScreenImageData,
} from '../models/zoomed_image_screen_data';
import { announce } from '../platform/announce';
import { carouselKeys } from '../platform/keyboard';
import { refocus } from '../platform/screen_focus';
import { useThemeColors } from '../theme/use_thm';
import { type Navigation, type ScreenRoute } from '../util/navigation';
import { shownText } from '../util/shown_text';
import { Tintl } from '../util/translation_util';
import { ImageWidget } from '../widget/image_widget';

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

/** "Screenshot 2 of 3, Details": where the picture stands, then its caption. */
export function screenshotLabel(index: number, count: number, caption: string): string {
  const position = Tintl.t('screenshot_position')
    .replace('{index}', String(index + 1))
    .replace('{count}', String(count));
  const shown = shownText(caption);
  return shown ? `${position}, ${shown}` : position;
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

/** How long the pager rests on a page before a swipe to it counts. */
const SETTLE_MS = 150;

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
  const count = item.images.length;
  // The page in view, which a swipe changes and `selectedIndex` does not.
  const [shown, setShown] = useState(() => Math.max(0, selectedIndex));
  const pagerList = useRef<FlatList<ZoomedImageScreenImageData>>(null);
  const pagerBox = useRef<View>(null);
  const cells = useRef<(View | null)[]>([]);
  // Where focus goes once the other mode is drawn: the control that switched went away with it.
  const refocusOn = useRef<'pager' | number | null>(null);
  useEffect(() => {
    const target = refocusOn.current;
    if (target === null) return;
    refocusOn.current = null;
    refocus(target === 'pager' ? pagerBox.current : (cells.current[target] ?? null));
  }, [selectedIndex]);
  // React Native for Web's list never fills in the pages before its initial index once the
  // pager is back at offset 0 (its window waits for a first scroll while the index is set): the
  // index is dropped once the pager has scrolled there.
  const [pagerScrolled, setPagerScrolled] = useState(false);
  const select = (index: number) => {
    refocusOn.current = index >= 0 ? 'pager' : shown;
    setPagerScrolled(false);
    if (index >= 0) setShown(index);
    setSelectedIndex(index);
    rebuild();
  };
  /**
   * A page reached by a swipe is announced; one chosen by a key or an adjust gesture is not, as
   * the focused pager's new name and value are spoken by the screen reader itself.
   */
  const pageShown = (index: number, speak: boolean) => {
    if (index === shown || index < 0 || index >= count) return;
    setShown(index);
    const image = item.images[index];
    if (speak) announce(screenshotLabel(index, count, image?.title ?? ''));
  };
  // A page chosen by a key or a screen reader's action, scrolled to once drawn.
  const [jump, setJump] = useState<{ index: number } | null>(null);
  // A scroll's page counts once the pager has rested on it: the list reports passing offsets
  // (its start, for a moment, as it lays itself out again) that are no page the user chose.
  const settling = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settling.current), []);
  useEffect(() => {
    if (jump) pagerList.current?.scrollToIndex({ index: jump.index, animated: false });
  }, [jump]);
  const show = (index: number) => {
    setJump({ index });
    pageShown(index, false);
  };
  const adjust = (step: number) => {
    const next = shown + step;
    if (next >= 0 && next < count) show(next);
  };

  const shownLabel = screenshotLabel(shown, count, item.images[shown]?.title ?? '');
  const pager = (
    <View
      ref={pagerBox}
      style={{ flex: 1 }}
      role="region"
      aria-roledescription={Tintl.t('carousel')}
      accessibilityLabel={Tintl.t('screenshots')}
    >
      <FlatList
        ref={pagerList}
        horizontal
        pagingEnabled
        // The pages hold nothing focusable: the pager itself is the one stop, named by the picture
        // it shows, with its place as its value; the keys and the adjust gestures move it.
        focusable
        accessible
        role="slider"
        aria-label={shownLabel}
        aria-valuemin={1}
        aria-valuemax={count}
        aria-valuenow={shown + 1}
        aria-valuetext={Tintl.t('screenshot_position')
          .replace('{index}', String(shown + 1))
          .replace('{count}', String(count))}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) =>
          adjust(event.nativeEvent.actionName === 'increment' ? 1 : -1)
        }
        {...carouselKeys(shown, count, show)}
        data={item.images}
        onLayout={(event) => setPagerHeight(event.nativeEvent.layout.height)}
        initialScrollIndex={pagerScrolled ? undefined : Math.max(0, selectedIndex)}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        keyExtractor={(image, index) => `${index}-${image.url}`}
        scrollEventThrottle={100}
        onScroll={(event) => {
          const at = Math.round(event.nativeEvent.contentOffset.x / width);
          // Until the pager stands on the picture it opened on, a scroll is the list settling
          // there, not the user moving it: nothing to show or say.
          if (!pagerScrolled && at !== Math.max(0, selectedIndex)) return;
          setPagerScrolled(true);
          clearTimeout(settling.current);
          settling.current = setTimeout(() => pageShown(at, true), SETTLE_MS);
        }}
        renderItem={({ item: image, index }) => (
          <View
            style={{ width, height: pagerHeight, alignItems: 'center' }}
            role="group"
            aria-roledescription={Tintl.t('slide')}
            accessibilityLabel={screenshotLabel(index, count, image.title)}
            // The pages beside the shown one are there to swipe to, not to be read.
            aria-hidden={index !== shown}
          >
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
              text={shownText(image.title)}
              background={text}
              color={background}
              onHeight={setCaptionHeight}
            />
          </View>
        )}
      />
    </View>
  );
  const grid = (
    <FlatList
      key={columns}
      numColumns={columns}
      data={item.images}
      keyExtractor={(image, index) => `${index}-${image.url}`}
      renderItem={({ item: image, index }) => (
        <View style={{ flex: 1 / columns, aspectRatio: 1 }}>
          <View
            ref={(cell) => {
              cells.current[index] = cell;
            }}
            style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
          >
            <AWInkWell
              label={screenshotLabel(index, count, image.title)}
              onTap={() => select(index)}
              style={{ margin: 4 }}
              child={<ImageWidget src={image.url} width={90} height={90} fit="cover" />}
            />
          </View>
          <View style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
            <Caption text={shownText(image.title)} background={background} color={text} />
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
      body={
        <View style={{ flex: 1 }}>
          <Text accessibilityRole="header" aria-level={1} style={styles.offScreen}>
            {Tintl.t('screenshots')}
          </Text>
          {selectedIndex >= 0 ? pager : grid}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  // Read by screen readers and focused on arrival, while the app bar's title stays empty.
  offScreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
});
