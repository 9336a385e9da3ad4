/*
 * Shows a web page under a bar with its title, address and progress. The web view reports starts
 * and finishes to two callbacks, which write into one ref and then ask a controller to redraw its
 * part. Because a ref does not cause a render, the screen and the web view are left alone while
 * title and address change. A write therefore becomes visible only through the refresh that
 * follows it.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { AWScaffold } from '../adaptive_widgets/aw_scaffold';
import { WebBrowserScreenData } from '../models/web_browser_screen_data';
import { useReducedMotion } from '../platform/reduced_motion';
import { focusLateHeading } from '../platform/screen_focus';
import { PageView } from '../platform/web_view';
import { type Navigation, type ScreenRoute } from '../util/navigation';
import { Tintl } from '../util/translation_util';
import { RefreshableWidget, RefreshableWidgetController } from '../widget/refreshable_widget';

export enum PageLoadingState {
  loading = 'loading',
  loaded = 'loaded',
}

/** One web page inside the app, with its title and loading state each redrawn on its own. */
export function WebBrowserScreen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<ScreenRoute<'WebBrowserScreen'>>();
  // Parameters of another kind give undefined; the frame is then drawn with an empty address and
  // without a web view.
  const data = route.params instanceof WebBrowserScreenData ? route.params : undefined;
  // The initialiser runs once, so the callbacks and the widget share one controller for the life
  // of the screen.
  const [pageRefreshController] = useState(() => new RefreshableWidgetController());
  const [titleRefreshController] = useState(() => new RefreshableWidgetController());
  // Holds what the builders below read when they redraw. The address is the requested one until
  // the page reports its own.
  const page = useRef({ state: PageLoadingState.loading, title: '', url: data?.url ?? '' });
  const titleBox = useRef<View>(null);
  const reduced = useReducedMotion();

  const onPageStarted = useCallback(
    (url: string) => {
      // Replaces the whole record, so the previous page's title does not stand above the new
      // address.
      page.current = { state: PageLoadingState.loading, title: Tintl.t('loading'), url };
      pageRefreshController.refresh();
      titleRefreshController.refresh();
    },
    [pageRefreshController, titleRefreshController],
  );
  const onPageFinished = useCallback(
    (url: string, title: string | null) => {
      // Spreads the old record to keep its title for now; the address is taken again, as it may
      // differ from the one that started.
      page.current = { ...page.current, state: PageLoadingState.loaded, url };
      pageRefreshController.refresh();
      // Null and empty differ: null leaves the current title alone, while an empty string replaces
      // it and is drawn as a blank line.
      if (title !== null) {
        page.current = { ...page.current, title };
        titleRefreshController.refresh();
        // Follows the refresh because the text becomes a heading only once a non-empty title is
        // stored. An empty title gives a screen reader nothing to land on, so focus stays where it
        // is.
        if (title) focusLateHeading(titleBox.current);
      }
    },
    [pageRefreshController, titleRefreshController],
  );

  return (
    <AWScaffold
      appBar={{ title: '', onBack: () => navigation.goBack() }}
      body={
        <View style={{ flex: 1 }}>
          <View ref={titleBox} style={{ paddingHorizontal: 8 }}>
            <RefreshableWidget
              controller={titleRefreshController}
              builder={() => (
                // An empty title, as a page may give, keeps its line and is no heading.
                <Text
                  numberOfLines={1}
                  style={{ fontSize: 14 }}
                  accessibilityRole={page.current.title ? 'header' : undefined}
                  aria-level={page.current.title ? 1 : undefined}
                >
                  {page.current.title || '\u200B'}
                </Text>
              )}
            />
            <RefreshableWidget
              controller={pageRefreshController}
              builder={() => (
                <View>
                  <Text numberOfLines={1} style={{ fontSize: 11 }}>
                    {page.current.url}
                  </Text>
                  <View style={{ height: 3 }}>
                    {/* Where the device asks for less motion, the title's "Loading" says it. */}
                    {page.current.state === PageLoadingState.loading && !reduced ? (
                      <ProgressBar indeterminate />
                    ) : null}
                  </View>
                </View>
              )}
            />
          </View>
          {data ? (
            <PageView
              url={data.url}
              onPageStarted={onPageStarted}
              onPageFinished={onPageFinished}
            />
          ) : null}
        </View>
      }
    />
  );
}
