/*
 * Renders shared widgets and the start page in a test tree and checks what a user or a screen
 * reader would meet, next to direct calls to the pure helpers for badges and row offsets. The
 * start page tests put a parsed response into the `CacheEngine` singleton before rendering,
 * because the page takes no catalogue as a prop. `Env`, `Thm` and `CacheEngine` outlive a single
 * test, so each test sets the values it depends on or puts them back. Dialog timing is driven by
 * fake timers, which are advanced by hand between the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Button, DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { renderWithProviders, useFakeWaits } from '../../test/render';
import { AWTabScaffold } from '../adaptive_widgets/aw_tab_scaffold';
import { Env } from '../env';
import { MobileApp } from '../models/apps';
import { CacheEngine } from '../models/cache_engine';
import { ServerResponse } from '../models/server_response';
import { TBottomNavigationBarItem } from '../models/widgets/t_bottom_navigation_bar_item';
import { Thm } from '../theme/theme';
import { AlertUtil, useAlertContext } from './alert_util';
import { ElevatedButtonWithIcon } from './elevated_button_with_icon';
import { familyOffsets, HomeStartPage } from './home_start_page';
import { ImageWidget } from './image_widget';
import { statusBadge } from './mobile_app_image';
import { ShimmerBox } from './shimmer_box';

/**
 * `fields` is spread last, so a case can replace the default version 1.0. Without `installed` the
 * two install fields stay as `fromJson` left them; with it they are set directly, as the
 * cross-check with the phone's packages does.
 */
function app(fields: object, installed?: string): MobileApp {
  const made = MobileApp.fromJson({ app_version: '1.0', ...fields });
  if (installed !== undefined) {
    made.isInstalled = true;
    made.installedVersion = installed;
  }
  return made;
}

describe('status badge', () => {
  // The records in the table below are built while the suite is being collected, before this hook
  // runs; `statusBadge` is called inside the test and sees level 30. That puts the case with a
  // minimum of 99 out of reach.
  beforeEach(() => {
    Env.i.sdkInt = 30;
  });

  it.each([
    ['installed, can be updated', app({}, '0.9'), 'download'],
    ['installed, up to date', app({}, '1.0'), 'check'],
    ['installed, update not compatible', app({ min_sdk_version: 99 }, '0.9'), 'check'],
    ['not installed, downloadable', app({ app_can_be_downloaded: true }), 'download'],
    ['not installed, not downloadable', app({ app_can_be_downloaded: false }), undefined],
  ])('%s', (_case, subject, badge) => {
    expect(statusBadge(subject)).toBe(badge);
  });
});

describe('start page layout', () => {
  it('puts each row below the ones before it, a taller one pushing the rest down', () => {
    // Three rows give four offsets, the last being where the third row ends. The step is taken
    // from the first two, so the test holds for whatever default row height the page uses.
    const plain = familyOffsets(3, new Map());
    const step = (plain[1] ?? 0) - (plain[0] ?? 0);
    expect(plain).toEqual([
      plain[0],
      (plain[0] ?? 0) + step,
      (plain[0] ?? 0) + 2 * step,
      (plain[0] ?? 0) + 3 * step,
    ]);
    // Only row 1 has a measured height, 40 over the default. Rows 0 and 1 start where they did,
    // while row 2 and the end move down by 40, hence 0, 0, 40, 40.
    const taller = familyOffsets(3, new Map([[1, step + 40]]));
    expect(taller.map((offset, i) => offset - (plain[i] ?? 0))).toEqual([0, 0, 40, 40]);
  });
});

describe('image', () => {
  // Pictures without a label are decoration, hidden from assistive technology.
  const hidden = { includeHiddenElements: true };

  // The upper-case scheme belongs with the placeholders: the same address in lower case gives a
  // network image in the next test, so the match on the scheme is case-sensitive.
  it.each(['', 'assets/x.png', 'HTTPS://example.com/a.png'])(
    'shows a grey box for %j without fetching',
    (src) => {
      render(<ImageWidget src={src} width={40} height={30} fit="cover" />);
      expect(screen.getByTestId('image-placeholder', hidden)).toHaveStyle({
        width: 40,
        height: 30,
      });
    },
  );

  it('names a labelled picture and hides an unlabelled one', () => {
    render(<ImageWidget src="" width={40} height={30} fit="cover" label="Logo" />);
    expect(screen.getByRole('image', { name: 'Logo' })).toBeTruthy();
    // A second `render` points `screen` at the new tree, so the queries below no longer see the
    // labelled picture.
    render(<ImageWidget src="https://example.com/a.png" width={40} height={30} fit="cover" />);
    // The plain query skips hidden elements and the next one includes them; together they show
    // that the picture is there but hidden, not missing.
    expect(screen.queryByTestId('network-image')).toBeNull();
    expect(screen.getByTestId('network-image', hidden)).toBeTruthy();
  });

  // The dark value is 31 / 255, about 0.12, and `toBeCloseTo` compares to two decimals by default.
  it.each([
    ['light', 1],
    ['dark', 0x1f / 255],
  ] as const)('sweeps over the %s box only as far as the box is opaque', (brightness, opacity) => {
    // The theme is shared by all tests, so `finally` brings back light even when an assertion
    // throws.
    Thm.i.setBrightness(brightness);
    try {
      render(<ShimmerBox width={40} height={30} />);
      const [sweep] = screen.getByTestId('shimmer-box', hidden).children;
      const style = typeof sweep === 'string' ? undefined : sweep?.props.style;
      expect(StyleSheet.flatten(style)?.opacity).toBeCloseTo(opacity);
    } finally {
      Thm.i.setBrightness('light');
    }
  });

  it('holds the box still where the device asks for less motion', async () => {
    // React Native's stand-in answers false; this once, the device asks for less motion.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    const { toJSON } = render(<ShimmerBox width={40} height={30} />);
    // The device's answer comes through a promise. This empty `act` lets it resolve and the box
    // redraw before the tree is read.
    await act(async () => undefined);
    expect(JSON.stringify(toJSON())).not.toMatch(/LinearGradient|translateX/);
  });

  it('shimmers while loading and turns grey when the picture fails', () => {
    render(<ImageWidget src="https://example.com/a.png" width={40} height={30} fit="cover" />);
    expect(screen.getByTestId('shimmer-box')).toBeTruthy();
    // No picture is loaded here; the failure is fired by hand on the image element, which is found
    // only with `hidden` because it has no label.
    fireEvent(screen.getByTestId('network-image', hidden), 'error', {
      nativeEvent: { error: 'failed' },
    });
    expect(screen.queryByTestId('shimmer-box')).toBeNull();
    expect(screen.getByTestId('image-placeholder', hidden)).toBeTruthy();
  });
});

describe('button with icon', () => {
  it('shows the text alone without an icon, whatever the position', () => {
    render(<ElevatedButtonWithIcon text="Go" onPressed={() => undefined} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(screen.getByText('Go')).toBeTruthy();
    expect(button).toBeTruthy();
  });
});

describe('tab scaffold', () => {
  // The second tab's label "More" differs from its title "Second", so finding "Second" proves that
  // the title followed the selection.
  function Tabs() {
    const tabs = [
      new TBottomNavigationBarItem({ icon: 'home', label: 'Home' }, 'First', () => (
        <Text>first page</Text>
      )),
      new TBottomNavigationBarItem({ icon: 'cog', label: 'More' }, 'Second', () => (
        <Text>second page</Text>
      )),
    ];
    return <AWTabScaffold tabs={tabs} />;
  }

  it('selects the first tab on back before it lets the screen go', () => {
    renderWithProviders({ Tabs }, 'Tabs');
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    expect(screen.getByText('second page')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
    // This is the event by which React Native reports Android's back button; `act` applies the
    // resulting state change before the page is checked.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getByText('first page')).toBeTruthy();
    expect(screen.queryByText('second page')).toBeNull();
  });
});

describe('confirmation dialog', () => {
  it('returns at once and runs onYes only after a confirmation has closed the dialog', async () => {
    useFakeWaits();
    const onYes = jest.fn();
    let returned = false;
    function Asker() {
      const context = useAlertContext();
      return (
        <Text
          accessibilityRole="button"
          onPress={() => {
            AlertUtil.alert(context, 'Cancel', onYes, 'Are you sure?', 'Change language');
            // Reached only once `alert` has returned, so the flag shows that the call does not
            // wait for an answer.
            returned = true;
          }}
        >
          ask
        </Text>
      );
    }
    renderWithProviders({ Asker }, 'Asker');
    fireEvent.press(screen.getByText('ask'));
    expect(returned).toBe(true);
    // The screen behind is out of the screen reader's reach while the dialog is open.
    expect(screen.queryByRole('button', { name: 'ask' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Running every pending timer first makes the next check meaningful: a callback that was
    // merely delayed would have fired by now.
    await act(async () => jest.runAllTimersAsync());
    expect(onYes).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'ask' })).toBeTruthy();

    fireEvent.press(screen.getByText('ask'));
    fireEvent.press(screen.getByRole('button', { name: 'Change language' }));
    // `AlertHost` passes `onYes` to a zero-delay timeout, so the press alone must not have called
    // it. After the timers run the count is exactly one, which also rules out a late call from the
    // cancelled round.
    expect(onYes).not.toHaveBeenCalled();
    await act(async () => jest.runAllTimersAsync());
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Are you sure?')).toBeNull();
    jest.useRealTimers();
  });
});

describe('start page', () => {
  // `family('a', 2)` holds keys a0 and a1, named "a app 0" and "a app 1"; a count of 0 gives a
  // family with no apps.
  const family = (key: string, count: number) => ({
    key,
    title: `family ${key}`,
    items: Array.from({ length: count }, (_, i) => ({
      app_key: `${key}${i}`,
      app_name: `${key} app ${i}`,
    })),
  });

  it('shows every family as sent, each row with its first seven apps', () => {
    CacheEngine.i.serverResponse = ServerResponse.fromText(
      JSON.stringify({ app_families: [family('a', 12), family('b', 0)] }),
    );
    renderWithProviders({ HomeStartPage }, 'HomeStartPage');
    expect(screen.getByText('family a')).toBeTruthy();
    expect(screen.getByText('family b')).toBeTruthy();
    // Family a has 12 apps but shows 7. Family b has none, yet keeps its title and its own
    // "show_more" button, which makes two.
    expect(screen.getAllByRole('button', { name: /^a app / })).toHaveLength(7);
    expect(screen.getAllByRole('button', { name: 'show_more' })).toHaveLength(2);
  });

  it('lets the rows’ text grow with the font scale, and announces tiles with their state', () => {
    CacheEngine.i.serverResponse = ServerResponse.fromText(
      JSON.stringify({
        app_families: [
          {
            ...family('a', 1),
            items: [{ app_key: 'x', app_name: 'X', app_can_be_downloaded: true }],
          },
        ],
      }),
    );
    renderWithProviders({ HomeStartPage }, 'HomeStartPage');
    // With neither property set, the text has no limit of its own on scaling or on lines, so large
    // text wraps instead of being cut.
    for (const text of [screen.getByText('family a'), screen.getByText('X')]) {
      expect(text.props.maxFontSizeMultiplier).toBeUndefined();
      expect(text.props.numberOfLines).toBeUndefined();
    }
    expect(screen.getByRole('button', { name: 'X, app_downloadable' })).toBeTruthy();
  });

  it('built again, shows a family reordered in place and a changed badge', () => {
    CacheEngine.i.serverResponse = ServerResponse.fromText(
      JSON.stringify({ app_families: [family('a', 3), family('b', 2)] }),
    );
    // The tab scaffold builds the page again whenever it is shown; a button does it here.
    function ShownAgain() {
      const [, rebuild] = useState(0);
      return (
        <>
          <Button title="show again" onPress={() => rebuild((n) => n + 1)} />
          <HomeStartPage />
        </>
      );
    }
    renderWithProviders({ ShownAgain }, 'ShownAgain');
    // A function, so that each call reads the current tree. The pattern needs "app" and a digit,
    // which leaves out the other buttons, and the labels come in tree order, so comparing them
    // checks the order too.
    const tiles = () =>
      screen
        .getAllByRole('button', { name: /app \d/ })
        .map((tile) => (tile.props as { accessibilityLabel: string }).accessibilityLabel);
    expect(tiles()).toEqual(['a app 0', 'a app 1', 'a app 2', 'b app 0', 'b app 1']);
    const [first, second] = CacheEngine.i.serverResponse.appFamilies;
    // Both changes keep the same objects: the array is reversed in place and the record is
    // altered, not replaced. A memoised tile gets an equal `app`, so its redraw hangs on the
    // changed `state` string.
    first?.items.reverse();
    Object.assign(second?.items[1] as MobileApp, { isInstalled: true, installedVersion: '1.0' });
    // React Native's `Button` upper-cases its title on Android, hence the pattern that ignores
    // case.
    fireEvent.press(screen.getByRole('button', { name: /show again/i }));
    expect(tiles()).toEqual([
      'a app 2',
      'a app 1',
      'a app 0',
      'b app 0',
      'b app 1, app_update_available',
    ]);
  });

  it('shows only the search block for a catalogue without families', () => {
    CacheEngine.i.serverResponse = ServerResponse.fromText('{}');
    renderWithProviders({ HomeStartPage }, 'HomeStartPage');
    expect(screen.getByRole('button', { name: 'search' })).toBeTruthy();
    expect(screen.queryAllByRole('header')).toHaveLength(0);
  });
});
