/*
 * Checks the app page, the search screen and the functions beneath them, from warnings, ranking
 * and grid sizes to spoken texts. The plain functions are called with tables of cases; the screens
 * are rendered with a catalogue parsed from JSON and put into the shared cache engine. Download
 * progress is played by changing the installer's record and calling its `onChanged`, as no real
 * download runs. The cache, the installer's records and the language are shared by all tests, so
 * tests set the catalogue they need and use app keys of their own.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { renderRoute, renderWithProviders, useFakeWaits } from '../../test/render';
import { Env } from '../env';
import { MobileApp, MobileAppFamily } from '../models/apps';
import { CacheEngine } from '../models/cache_engine';
import { capitaliseWords, languageItems } from '../models/change_language_item';
import { SearchScreenData, SearchScreenTargetType } from '../models/search_screen_data';
import { ServerResponse } from '../models/server_response';
import * as announcer from '../platform/announce';
import { devicePackagesStandIn } from '../platform/device_packages/jest_mocks';
import { AppInstaller, AppInstallDownloadStatus as Status } from '../util/app_installer';
import { appScreenView, downloadAnnouncement } from '../util/app_screen_view';
import { AT_ONCE_APPS, appsByName, appsByNameNow } from '../util/catalogue_by_name';
import { AppNavigator, type Navigation } from '../util/navigation';
import { PackageRefusal } from '../util/package_refusal';
import { compareNames, SearchRanking } from '../util/search_order';
import { SLICE_MS } from '../util/slices';
import { Tintl } from '../util/translation_util';
import { UserPreferences } from '../util/user_preferences';
import { MobileAppScreen } from './app_screen';
import {
  gridTile,
  QUERY_PAUSE_MS,
  SearchScreen,
  searchGridColumns,
  targetApps,
} from './search_screen';
import { pagerImageHeight, zoomedGridColumns } from './zoomed_image_screen';

// Ticking notifications or starting a download can reach the push topics, so both calls become
// promises that do nothing. Jest lifts this call above the imports, so the screens get the
// replacement when they load.
jest.mock('../platform/push', () => ({
  pushTopics: {
    subscribeToTopic: async () => undefined,
    unsubscribeFromTopic: async () => undefined,
  },
}));

/**
 * Builds an app from JSON as the catalogue does. `fields` is spread last, so it overrides the
 * defaults: installable, version 1.0, key 'k'.
 */
function app(fields: object, installed?: string): MobileApp {
  const made = MobileApp.fromJson({
    app_key: 'k',
    app_version: '1.0',
    app_can_be_downloaded: true,
    ...fields,
  });
  // The installed state is set on the finished object; tests pass '0.9' for an outdated app and
  // '1.0' for a current one.
  if (installed !== undefined) {
    made.isInstalled = true;
    made.installedVersion = installed;
  }
  return made;
}

// The expected texts are written in English, so the translations must be loaded and the language
// set before a test runs.
beforeAll(async () => {
  await Tintl.i.setup();
  Tintl.i.setCurrentLocale('en');
});
// The compatibility cases are measured against this level: a `min_sdk_version` of 31 is one too
// high, and an app that names none passes.
beforeEach(() => {
  Env.i.sdkInt = 30;
});

describe('app page contents', () => {
  // The columns are app, status, expected warnings, expected download button and whether Open
  // shows. A 'gap' among the warnings is space rather than text, and its place in the list counts.
  // An undefined button means that none is offered.
  it.each([
    ['not installed, status none', app({}), Status.none, [], 'download', false],
    ['installed in another version', app({}, '0.9'), Status.none, [], 'update', true],
    ['installed in the same version', app({}, '1.0'), Status.none, [], undefined, true],
    [
      'not downloadable',
      app({ app_can_be_downloaded: false }),
      Status.none,
      ['gap', 'can_not_be_downloaded_text'],
      undefined,
      false,
    ],
    [
      'not downloadable but its file is complete',
      app({ app_can_be_downloaded: false }),
      Status.downloadCompleted,
      ['gap', 'can_not_be_downloaded_text'],
      'install',
      false,
    ],
    [
      'not compatible',
      app({ min_sdk_version: 31 }),
      Status.none,
      ['app_not_compatible_with_device'],
      undefined,
      false,
    ],
    ['downloading', app({}), Status.downloading, [], 'download', false],
    ['downloaded, not installed yet', app({}), Status.downloadCompleted, [], 'install', false],
    [
      'failed download',
      app({}, '0.9'),
      Status.downloadFailed,
      ['download_failed_text'],
      'update',
      true,
    ],
    [
      'failed installation',
      app({}),
      Status.installFailed,
      ['can_not_be_installed_text', 'gap'],
      'download',
      false,
    ],
    [
      'installed, same version, not downloadable',
      app({ app_can_be_downloaded: false }, '1.0'),
      Status.none,
      ['gap', 'can_not_be_downloaded_text'],
      undefined,
      true,
    ],
    [
      'failed installation, not downloadable',
      app({ app_can_be_downloaded: false }),
      Status.installFailed,
      ['can_not_be_installed_text', 'gap', 'gap', 'can_not_be_downloaded_text'],
      undefined,
      false,
    ],
    [
      'installed after completion, versions still differ',
      app({}, '0.9'),
      Status.installCompleted,
      [],
      'update',
      true,
    ],
  ])('%s', (_case, subject, status, warnings, button, open) => {
    const view = appScreenView(subject, status);
    // `open` is expected twice because the Open button and the installed version appear under the
    // same condition.
    expect([view.warnings, view.downloadButton, view.openButton, view.installedVersion]).toEqual([
      warnings,
      button,
      open,
      open,
    ]);
  });

  // A known reason takes the place of the general failure text, on the page and in the
  // announcement alike, so that both tell the user the same.
  it.each([
    [Status.installFailed, PackageRefusal.otherSigner, 'package_other_signer_text'],
    [Status.installFailed, PackageRefusal.downgrade, 'package_downgrade_text'],
    [Status.downloadFailed, PackageRefusal.damaged, 'package_damaged_text'],
  ])('a package turned away (%s, %s) warns with its reason alone', (status, refusal, text) => {
    const view = appScreenView(app({}), status, refusal);
    expect(view.warnings[0]).toBe(text);
    expect(view.warnings).not.toContain('can_not_be_installed_text');
    expect(
      downloadAnnouncement(
        { status: Status.downloading, percent: 100 },
        { status, percent: 100, refusal },
      ),
    ).toBe(Tintl.t(text));
  });
});

describe('app page', () => {
  beforeEach(() => {
    // An empty catalogue has no families, so these pages come without the row of related apps.
    CacheEngine.i.serverResponse = ServerResponse.fromText('{}');
  });

  it('says a fast download’s progress at most every few seconds, and always its end', async () => {
    const subject = app({ app_key: 'fast', download_url: 'https://x/a.apk' });
    const record = AppInstaller.i.findAppDownload('fast');
    // The spy catches the spoken texts in order and keeps the real announcer out of the test.
    const spoken = jest.spyOn(announcer, 'announce').mockImplementation(() => undefined);
    renderRoute({ MobileAppScreen }, 'MobileAppScreen', subject);
    await screen.findByRole('button', { name: 'Download' });
    // Changing the fields alone redraws nothing; `onChanged` is what tells the page. The act lets
    // the redraw finish before the next step.
    const step = (status: Status, percent: number) =>
      act(async () => {
        record.status = status;
        record.progressPercent = percent;
        record.onChanged();
      });
    // 0, 30, 55 and 80 pass each quarter mark within moments. Only the start is spoken, because
    // the marks at 25, 50 and 75 come too soon after it; the two final steps are spoken
    // regardless.
    for (const percent of [0, 30, 55, 80]) await step(Status.downloading, percent);
    await step(Status.downloadCompleted, 100);
    await step(Status.installCompleted, 100);
    expect(spoken.mock.calls.map(([text]) => text)).toEqual([
      'Downloading',
      'Downloading 100 %',
      Tintl.t('app_installed'),
    ]);
    spoken.mockRestore();
  });

  it('holds Download busy while its download runs: a press starts nothing', async () => {
    const subject = app({ app_key: 'twice', firebase_topic: 't', download_url: 'https://x/a.apk' });
    // Set before the page is rendered, so that it opens with the download already running.
    AppInstaller.i.findAppDownload('twice').status = Status.downloading;
    // Stands in for the installer so that a press that got through would be counted without
    // starting anything.
    const download = jest.spyOn(AppInstaller.i, 'downloadApp').mockResolvedValue();
    renderRoute({ MobileAppScreen }, 'MobileAppScreen', subject);
    const button = await screen.findByRole('button', { name: 'Download' });
    // Pressed twice, with the button looked up again in between, since the first press could have
    // led to a redraw.
    fireEvent.press(button);
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(download).not.toHaveBeenCalled();
    expect(AppInstaller.i.findAppDownload('twice').status).toBe(Status.downloading);
    download.mockRestore();
  });

  it.each([Status.downloadFailed, Status.installFailed])(
    'drops the %s warning as soon as a retry starts and keeps it away while it downloads',
    async (failure) => {
      const subject = app({ app_key: `retry-${failure}`, download_url: 'https://x/a.apk' });
      const record = AppInstaller.i.findAppDownload(subject.appKey);
      record.status = failure;
      record.progressPercent = 60;
      // Holds the resolver of the promise made inside the replaced `downloadApp`. Until that has
      // been called, it is a function that does nothing.
      let permissionsAnswered = () => undefined as void;
      const download = jest.spyOn(AppInstaller.i, 'downloadApp').mockImplementation(async () => {
        // Waits as the installer does at its permission step. Meanwhile the record still says
        // failed, and this is the stretch in which the old warning must already be gone.
        await new Promise<void>((resolve) => (permissionsAnswered = resolve));
        record.status = Status.downloading;
        record.progressPercent = 65;
        record.onChanged();
      });
      renderRoute({ MobileAppScreen }, 'MobileAppScreen', subject);
      // The page opens with it: read as part of the page, not an alert.
      expect(await screen.findAllByTestId('app-warning')).toHaveLength(1);
      expect(screen.queryAllByRole('alert')).toHaveLength(0);
      fireEvent.press(screen.getByRole('button', { name: 'Download' }));
      // The record has not changed yet, so only the page's own retry flag can have removed the
      // warning and brought up the bar.
      expect(screen.queryAllByTestId('app-warning')).toHaveLength(0);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await act(async () => permissionsAnswered());
      expect(screen.queryAllByRole('alert')).toHaveLength(0);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      // The new failure is an alert although the page opened with a warning: what it opened with
      // was forgotten while no warning showed.
      await act(async () => {
        record.status = Status.downloadFailed;
        record.onChanged();
      });
      expect(screen.getAllByRole('alert')).toHaveLength(1);
      download.mockRestore();
    },
  );

  it('takes the record back when it comes to the front again, and shows it as it is now', async () => {
    const subject = app({ app_key: 'again', app_name: 'Again' });
    const record = AppInstaller.i.findAppDownload('again');
    record.status = Status.downloading;
    record.progressPercent = 40;
    let stack: Navigation | undefined;
    // Draws nothing; it hands the navigation object out to the test and opens the app page from
    // its effect, so there is a screen beneath it.
    function Launcher() {
      const navigation = useNavigation<Navigation>();
      useEffect(() => {
        stack = navigation;
        AppNavigator.pushNamed(navigation, 'MobileAppScreen', subject);
      }, [navigation]);
      return null;
    }
    renderWithProviders({ Launcher, MobileAppScreen }, 'Launcher');
    await screen.findByRole('progressbar');
    // The same app's page again (as from the family row at the foot of its own page), then back.
    await act(async () => AppNavigator.pushNamed(stack!, 'MobileAppScreen', subject));
    // Both pages watch the same record. Going back leaves the first one in front, and it has to
    // hear the next change although the second page was the last to listen.
    await act(async () => stack!.goBack());
    // `onChanged` comes last, after status and installed version are set, so that the redraw sees
    // them together.
    await act(async () => {
      record.status = Status.installCompleted;
      subject.isInstalled = true;
      subject.installedVersion = '1.0';
      record.onChanged();
    });
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the warnings in order, with the notification row even for an incompatible app', async () => {
    const subject = app({ app_key: 'warned', app_can_be_downloaded: false, min_sdk_version: 99 });
    // Three separate causes meet here: a failed installation, a required level of 99 on a device
    // at 30, and an app that can not be downloaded.
    AppInstaller.i.findAppDownload('warned').status = Status.installFailed;
    renderRoute({ MobileAppScreen }, 'MobileAppScreen', subject);
    // Each there when the page opens: read with it, no alert.
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    const warnings = await screen.findAllByTestId('app-warning');
    // Only the first 22 characters are compared, enough to tell the three warnings apart and to
    // check their order. The spaces between them are not counted, as they are not found under this
    // test id.
    const texts = warnings.map((warning) => String(within(warning).getByText(/./).props.children));
    expect(texts.map((t) => t.slice(0, 22))).toEqual([
      'We could not verify th',
      'This app is not compat',
      'This app can not be do',
    ]);
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Recieve Notifications' })).toBeTruthy();
  });
});

describe('search order', () => {
  const names = (apps: MobileApp[]) => apps.map((a) => a.appName);

  it('ranks name matches, then description matches, then the rest, keeping everything', () => {
    const apps = [
      app({ app_name: 'Zeta', description: 'nothing' }),
      app({ app_name: 'Mail client', description: '' }),
      app({ app_name: 'alpha', description: 'reads your mail' }),
      app({ app_name: 'Beta', description: '' }),
    ];
    const ranking = new SearchRanking(apps);
    // 'Mail client' matches by name and 'alpha' by its description, which makes two matches.
    // 'Zeta' and 'Beta' match nothing and follow in the order they were given; the case of the
    // query does not matter.
    expect(names(ranking.rankNow('MAIL').apps)).toEqual(['Mail client', 'alpha', 'Zeta', 'Beta']);
    expect(ranking.rankNow('MAIL').matches).toBe(2);
    // The query is taken as typed: " mail" is in a description only.
    expect(names(ranking.rankNow(' mail').apps)).toEqual(['alpha', 'Zeta', 'Mail client', 'Beta']);
    // An empty query leaves the given order as it is.
    expect(names(ranking.rankNow('').apps)).toEqual(names(apps));
  });

  /** The order a query asks for, worked out the plain way. */
  const fresh = (apps: MobileApp[], query: string) => {
    const needle = query.toLowerCase();
    if (needle === '') return { apps, matches: 0 };
    // Tests the name first; the description filter then leaves these apps out, so one that matches
    // in both places is listed once, in the better group.
    const byName = apps.filter((a) => a.appName.toLowerCase().includes(needle));
    const byText = apps.filter(
      (a) => !byName.includes(a) && a.description.toLowerCase().includes(needle),
    );
    const rest = apps.filter((a) => !byName.includes(a) && !byText.includes(a));
    return { apps: [...byName, ...byText, ...rest], matches: byName.length + byText.length };
  };

  it('ranks each query as from nothing, however the queries before it were typed', () => {
    // Four names and six descriptions give 24 combinations, each occurring 25 times among the 600
    // apps. App 9, for example, is a 'Rad' (9 % 4 = 1) described as 'rad io' (9 >> 2 = 2).
    const apps = Array.from({ length: 600 }, (_, i) =>
      app({
        app_name: `${['Radio', 'Rad', 'Map', 'Ärger'][i % 4]} ${i}`,
        description: ['', 'a RADIO', 'rad io', 'Radar', 'mit Ärger', 'radio'][(i >> 2) % 6],
      }),
    );
    // One ranking serves the whole series, because what it keeps from one query to the next is
    // what is being tried here.
    const ranking = new SearchRanking(apps);
    // Typed on, back, on again and over: each extension narrows, each other query starts over.
    for (const query of ['r', 'ra', 'rad', 'radi', 'radio', 'rad', 'radar', 'Ä', 'är', 'x', '']) {
      expect(ranking.rankNow(query)).toEqual(fresh(apps, query));
    }
    // The same before and after the screen has lowered its texts.
    const prepared = new SearchRanking(apps);
    // Lowers the texts ahead of the first query; the results must not depend on whether this has
    // happened.
    prepared.prepareNow();
    for (const query of ['ra', 'RADAR', 'är']) {
      expect(prepared.rankNow(query)).toEqual(fresh(apps, query));
    }
  });

  it('ranks slice by slice, no slice past its time, as at once; and stops when stale', async () => {
    // No name contains 'radio', so the matches come from descriptions alone: every third app, 1000
    // in all. The rest must follow in their old order.
    const apps = Array.from({ length: 3000 }, (_, i) =>
      app({ app_name: `app ${i}`, description: i % 3 === 0 ? 'radio' : i % 5 === 0 ? 'x' : '' }),
    );
    // A clock that moves 1 ms each time it is read: slices end after a few steps.
    let clock = 0;
    // The clock is passed in, so time is counted in readings and the test does not depend on the
    // speed of the machine.
    const ranking = new SearchRanking(apps, () => clock++);
    const pausedAt: number[] = [];
    // Notes the clock and returns at once; nothing really waits between the slices.
    const pause = async () => void pausedAt.push(clock);
    // It starts after a pause, not in the caller's task: stale then, it did nothing at all; the
    // texts are lowered by the first ranking.
    await ranking.prepare(() => pausedAt.length > 0, pause);
    // The one pause has made the condition stale. The clock still at 0 shows that no slice was
    // begun after it.
    expect(pausedAt).toEqual([0]);
    expect(clock).toBe(0);
    expect((await ranking.rank('radio', () => false, pause))?.apps).toEqual(
      fresh(apps, 'radio').apps,
    );
    expect(pausedAt.length).toBeGreaterThan(1);
    // Pairs each pause with the one before it. As a reading costs 1 ms, the difference is the
    // number of readings in that slice, and it may exceed SLICE_MS by two at most.
    const gaps = pausedAt.slice(1).map((at, i) => at - (pausedAt[i] as number));
    expect(Math.max(...gaps)).toBeLessThanOrEqual(SLICE_MS + 2);
    const before = pausedAt.length;
    // Goes stale at its first further pause and so gives undefined. 'radio' extends 'radi', so the
    // next query would be wrong if the half-finished result were used as its starting point.
    expect(await ranking.rank('radi', () => pausedAt.length > before, pause)).toBeUndefined();
    // A ranking that went stale is not narrowed from.
    expect(ranking.rankNow('radio')).toEqual(fresh(apps, 'radio'));
  });

  it('puts a large catalogue in name order in slices, as sorting at once would, and keeps it', async () => {
    // Four words and 97 numbers make 388 different names for 1300 entries, so each name occurs
    // three or four times in a family and again in the other. These ties are what shows whether
    // the order of equal names is kept.
    const entries = (family: number) =>
      Array.from({ length: 1300 }, (_, i) => ({
        app_key: `k${family}-${i}`,
        app_name: `${['Zeta', 'alpha', 'Mail', 'Äpfel'][(i * 7) % 4]} ${(i * 7919) % 97}`,
      }));
    const response = ServerResponse.fromText(
      JSON.stringify({
        app_families: [0, 1].map((n) => ({ key: `f${n}`, title: 'f', url: '', items: entries(n) })),
      }),
    );
    // With 2600 apps the catalogue is too large to be sorted on the spot, and no sorted list has
    // been kept for it yet.
    expect(appsByNameNow(response)).toBeUndefined();
    const sorted = await appsByName(response, () => false);
    // flatMap makes a new array, so this sort leaves the families alone. Array sorting is stable,
    // which keeps equal names in the catalogue's order.
    const atOnce = response.appFamilies.flatMap((f) => f.items).sort(compareNames);
    expect(sorted).toEqual(atOnce);
    // The same records, equal names in the catalogue's order.
    expect(sorted?.every((app, i) => app === atOnce[i])).toBe(true);
    // The very same array comes back, so the second caller pays for no sorting.
    expect(appsByNameNow(response)).toBe(sorted);
  });

  it.each([
    [AT_ONCE_APPS, true],
    [AT_ONCE_APPS + 1, false],
  ])('puts a catalogue of %i apps in name order at once: %s', (count, atOnce) => {
    // Two families, the second holding the rest: the count goes across families.
    const sizes = [1000, count - 1000];
    // With the limit at its exact value the list comes at once, with one app more it does not.
    // Neither family alone holds the full count, so counting only one of them would give another
    // answer.
    const response = ServerResponse.fromText(
      JSON.stringify({
        app_families: sizes.map((size, n) => ({
          key: `f${n}`,
          title: 'f',
          url: '',
          items: Array.from({ length: size }, (_, i) => ({
            app_key: `k${n}-${i}`,
            app_name: `a${i}`,
          })),
        })),
      }),
    );
    // No list at all gives undefined here, which is told apart from a list of the wrong length.
    expect(appsByNameNow(response)?.length).toBe(atOnce ? count : undefined);
  });

  it('lists a family in name order without reordering its row', () => {
    const items = [
      { app_key: 'b', app_name: 'Zeta' },
      { app_key: 'a', app_name: 'Alpha' },
    ];
    const family = MobileAppFamily.fromJson({ key: 'f', title: 'f', url: '', items });
    // The second argument is empty, so the two names can only come from the family itself.
    const listed = targetApps(new SearchScreenData(SearchScreenTargetType.appFamily, family), []);
    expect(names(listed ?? [])).toEqual(['Alpha', 'Zeta']);
    // Sorting the family's own array would also have changed the order of its row on the home
    // page.
    expect(names(family.items)).toEqual(['Zeta', 'Alpha']);
  });

  it('orders by character code before any query', () => {
    const apps = [app({ app_name: 'alpha' }), app({ app_name: 'Zeta' }), app({ app_name: 'Mail' })];
    // Capitals have lower codes than small letters: M is 77, Z is 90 and a is 97.
    expect(names(apps.sort(compareNames))).toEqual(['Mail', 'Zeta', 'alpha']);
  });

  it.each([
    [360, 2, 1],
    [411, 2, 2],
    [600, 4, 3],
    [150, 1, 1],
    [100, 1, 1],
    [450, 3, 2],
    [900, 6, 5],
  ])('on a screen %i wide: %i search columns, %i zoomed columns', (width, search, zoomed) => {
    // The search counts fit whole columns of 150: 411 holds two, 450 exactly three. A screen of
    // 100 is narrower than a column and still gets one.
    expect([searchGridColumns(width), zoomedGridColumns(width)]).toEqual([search, zoomed]);
  });

  it.each([
    ['a grid as wide as the screen', 4, 600, 150],
    ["a grid a browser's scroll bar narrows", 4, 585, 146],
    ['a wider grid, tiles at their size', 2, 411, 150],
  ])('sizes the tiles of %s to fit', (_case, columns, gridWidth, tile) => {
    // 600 over four columns is 150, 585 gives 146.25 and is cut to 146, and 411 over two would be
    // 205.5 but stops at 150. Rounding up would make the row wider than the grid.
    expect(gridTile(columns, gridWidth)).toBe(tile);
  });

  it.each([
    ['before the page is measured', 800, undefined, 750],
    ['on a page with less room than H - 50', 800, 680, 672],
    ['on a page with more room than H - 50', 800, 900, 750],
  ])('gives the pager picture its height %s', (_case, screenHeight, free, picture) => {
    // The upper limit is 800 - 50 = 750 and also serves while the free height is unknown. With 680
    // free the picture gets 672, 8 less; with 900 free the limit holds.
    expect(pagerImageHeight(screenHeight, free)).toBe(picture);
  });
});

describe('search screen', () => {
  // The texts are chosen for the queries below: 'abc' is in one name and one description, 'zet' in
  // one name only. In name order the apps are Abc tool, Zeta, alpha.
  const family = {
    key: 'f',
    title: 'Werkzeuge & Co',
    items: [
      { app_key: 'a', app_name: 'Zeta', description: '' },
      { app_key: 'b', app_name: 'alpha', description: 'abc here' },
      { app_key: 'c', app_name: 'Abc tool', description: '' },
    ],
  };
  // Reads the order of the results from the button labels and drops the other buttons of the
  // screen. It finds only tiles whose label is the bare name, without a state added to it.
  const tiles = () =>
    screen
      .getAllByRole('button')
      .map((b) => (b.props as { accessibilityLabel?: string }).accessibilityLabel)
      .filter((l) => l && ['Zeta', 'alpha', 'Abc tool'].includes(l));

  // Some tests switch to fake timers; without this the ones after them would wait on a clock that
  // nobody moves.
  afterEach(() => jest.useRealTimers());

  it('reorders once, 800 ms after the last change of the query, and lists twice-listed apps twice', async () => {
    useFakeWaits();
    // The same three apps stand in two families with different keys, so each must appear twice.
    CacheEngine.i.serverResponse = ServerResponse.fromText(
      JSON.stringify({ app_families: [family, { ...family, key: 'g' }] }),
    );
    renderRoute({ SearchScreen }, 'SearchScreen', new SearchScreenData(SearchScreenTargetType.all));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(tiles()).toEqual(['Abc tool', 'Abc tool', 'Zeta', 'Zeta', 'alpha', 'alpha']);
    fireEvent.press(screen.getByTestId('search-toggle'));
    const field = screen.getByLabelText('Search');
    fireEvent.changeText(field, 'ab');
    await act(async () => jest.advanceTimersByTimeAsync(500));
    fireEvent.changeText(field, 'zet');
    // The second change came at 500 ms and starts the wait anew: at 1299 ms the order of 'zet' is
    // not there yet, one millisecond later it is.
    await act(async () => jest.advanceTimersByTimeAsync(QUERY_PAUSE_MS - 1));
    expect(tiles()[0]).toBe('Abc tool');
    await act(async () => jest.advanceTimersByTimeAsync(1));
    // The two matches lead, and the others keep their name order behind them.
    expect(tiles()).toEqual(['Zeta', 'Zeta', 'Abc tool', 'Abc tool', 'alpha', 'alpha']);
  });

  it('redraws a tile whose app was installed meanwhile, at the cross-check', async () => {
    CacheEngine.i.serverResponse = ServerResponse.fromText(
      JSON.stringify({
        app_families: [
          {
            ...family,
            items: [
              {
                app_key: 'a',
                app_name: 'Zeta',
                app_id: 'com.x.zeta',
                app_version: '1.0',
                app_can_be_downloaded: true,
              },
            ],
          },
        ],
      }),
    );
    renderRoute({ SearchScreen }, 'SearchScreen', new SearchScreenData(SearchScreenTargetType.all));
    await screen.findByRole('button', { name: 'Zeta, Can be downloaded' });
    // The package name must equal the `app_id` above. The version is the same too, so the tile
    // ends as installed and not as outdated.
    devicePackagesStandIn.installed = [{ packageName: 'com.x.zeta', versionName: '1.0' }];
    // The change on the device reaches the open screen only through this check; the test does not
    // render it again.
    await act(async () => UserPreferences.i.crossCheckInstalledApps());
    expect(screen.getByRole('button', { name: 'Zeta, Installed' })).toBeTruthy();
  });

  it('says once, when the ranking shows, how many apps a settled query found', async () => {
    useFakeWaits();
    const spoken = jest.spyOn(announcer, 'announce').mockImplementation(() => undefined);
    CacheEngine.i.serverResponse = ServerResponse.fromText(
      JSON.stringify({ app_families: [family] }),
    );
    renderRoute({ SearchScreen }, 'SearchScreen', new SearchScreenData(SearchScreenTargetType.all));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByTestId('search-toggle'));
    const field = screen.getByLabelText('Search');
    // 'abc' counts the match in a description as well as the one in a name. A single match has its
    // own wording, and no match is spoken with the text of the empty list.
    for (const [typed, said] of [
      ['abc', '2 apps found'],
      ['zet', '1 app found'],
      ['qqq', 'No apps found here'],
    ] as const) {
      // Cleared for each query, so the expectation below covers this query alone.
      spoken.mockClear();
      fireEvent.changeText(field, typed.slice(0, 1));
      // 300 ms is shorter than the pause, so the first letter must not be ranked aloud.
      await act(async () => jest.advanceTimersByTimeAsync(300));
      fireEvent.changeText(field, typed);
      await act(async () => jest.advanceTimersByTimeAsync(QUERY_PAUSE_MS));
      // The letter before the pause ended says nothing; the settled query once.
      expect(spoken.mock.calls).toEqual([[said]]);
    }
    spoken.mockRestore();
  });

  it('shows the ranking of the query of the moment when rebuilt during the pause', async () => {
    useFakeWaits();
    CacheEngine.i.serverResponse = ServerResponse.fromText(
      JSON.stringify({ app_families: [family] }),
    );
    renderRoute({ SearchScreen }, 'SearchScreen', new SearchScreenData(SearchScreenTargetType.all));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByTestId('search-toggle'));
    fireEvent.changeText(screen.getByLabelText('Search'), 'zet');
    // Only 100 ms of the pause have gone by, so the regular ranking is not due yet.
    await act(async () => jest.advanceTimersByTimeAsync(100));
    // A new width (the phone turned) rebuilds the screen before the pause is over.
    fireEvent(screen.getByTestId('search-results'), 'contentSizeChange', 700, 300);
    expect(tiles()).toEqual(['Zeta', 'Abc tool', 'alpha']);
    // When the pause does end, the list must not jump, as it already shows this query.
    await act(async () => jest.advanceTimersByTimeAsync(QUERY_PAUSE_MS));
    expect(tiles()).toEqual(['Zeta', 'Abc tool', 'alpha']);
  });

  it('lists a family under its own title', async () => {
    CacheEngine.i.serverResponse = ServerResponse.fromText(
      JSON.stringify({ app_families: [family] }),
    );
    const data = new SearchScreenData(
      SearchScreenTargetType.appFamily,
      CacheEngine.i.serverResponse.appFamilies[0],
    );
    // The family itself is handed over with the route; its title becomes the heading and its three
    // apps are the list.
    renderRoute({ SearchScreen }, 'SearchScreen', data);
    expect(await screen.findByText('Werkzeuge & Co')).toBeTruthy();
    expect(tiles()).toHaveLength(3);
  });

  it('shows the empty message with a refresh that changes nothing', async () => {
    CacheEngine.i.serverResponse = ServerResponse.fromText(
      JSON.stringify({ app_families: [family] }),
    );
    // No app in this catalogue is marked installed, so the list is empty from the start.
    renderRoute(
      { SearchScreen },
      'SearchScreen',
      new SearchScreenData(SearchScreenTargetType.installedApps),
    );
    expect(await screen.findByText('Installed Apps')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByText('No apps found here')).toBeTruthy();
  });
});

describe('language labels', () => {
  it.each([
    ['', ''],
    ['  german ', 'German'],
    ['français | FRENCH', 'Français | French'],
    ['a  b', 'A  B'],
  ])('capitalises %j as %j', (text, capitalised) => {
    // Outer spaces are dropped and inner ones kept, even two in a row. Letters after the first
    // become small, so 'FRENCH' turns into 'French', and the bar between the names stays.
    expect(capitaliseWords(text)).toBe(capitalised);
  });

  it('lists the three languages in order, whatever the current one', () => {
    // French is set to show that neither the order nor the labels follow the current language.
    Tintl.i.setCurrentLocale('fr');
    expect(languageItems().map((item) => [item.label, item.code])).toEqual([
      ['Deutsch | German', 'de'],
      ['English | English', 'en'],
      ['Français | French', 'fr'],
    ]);
    // The language is shared with the tests that follow, which expect English texts.
    Tintl.i.setCurrentLocale('en');
  });
});

describe('download announcements', () => {
  const at = (status: Status, percent = 0) => ({ status, percent });

  // Each case gives the state before, the state after and the text. From 20 to 27 the mark at 25
  // is passed, and the mark is spoken, not the 27. 51 and 74 lie between the same two marks, so
  // nothing is said. Completion speaks 100 % whatever was said before.
  it.each([
    ['the start', at(Status.none), at(Status.downloading, 0), 'Downloading'],
    [
      'a quarter passed',
      at(Status.downloading, 20),
      at(Status.downloading, 27),
      'Downloading 25 %',
    ],
    [
      'progress within a quarter',
      at(Status.downloading, 51),
      at(Status.downloading, 74),
      undefined,
    ],
    [
      'the end of the download',
      at(Status.downloading, 98),
      at(Status.downloadCompleted, 100),
      'Downloading 100 %',
    ],
    [
      'an installation',
      at(Status.downloadCompleted, 100),
      at(Status.installCompleted, 100),
      'Installed',
    ],
    [
      'a failed download',
      at(Status.downloading, 40),
      at(Status.downloadFailed, 40),
      'We could not download the file.',
    ],
    [
      'a failed installation',
      at(Status.downloadCompleted),
      at(Status.installFailed),
      'We could not verify that the app was installed.',
    ],
    ['no change', at(Status.installFailed), at(Status.installFailed), undefined],
  ])('tells of %s', (_case, before, after, text) => {
    const said = downloadAnnouncement(before, after);
    // The cases give only the beginning of the longer failure texts. Silence is checked
    // separately, as undefined has no beginning to compare.
    if (text === undefined) expect(said).toBeUndefined();
    else expect(said?.startsWith(text)).toBe(true);
  });
});

describe('catalogue text that would reorder or hide', () => {
  // Direction overrides, isolates, marks and the zero-width space go, since they change how a name
  // reads without being seen. The joiner U+200D stays, because without it the family emoji would
  // fall apart into three people.
  it.each([
    ['an override in a name', '\u202Ekpa.exe\u202C Bidi App', 'kpa.exe Bidi App'],
    ['an isolate and a mark', '\u2067abc\u2069\u200F x', 'abc x'],
    ['a zero-width space', 'Pay\u200Bpal', 'Paypal'],
    [
      'an emoji sequence, which keeps its joiner',
      'Family 👨\u200D👩\u200D👧',
      'Family 👨\u200D👩\u200D👧',
    ],
  ])('shows %s without the characters that act unseen', async (_case, name, shown) => {
    // The family's title carries an override as well, and `family_key` ties the app to it, so the
    // page has a second text to clean at its foot.
    CacheEngine.i.serverResponse = ServerResponse.fromText(
      JSON.stringify({
        app_families: [
          {
            key: 'f',
            title: `Tools \u202Eevil\u202C`,
            items: [{ app_key: 'n', app_name: name, app_version: '1', family_key: 'f' }],
          },
        ],
      }),
    );
    const app = CacheEngine.i.getCachedServerResponse().findApp('n');
    renderRoute({ MobileAppScreen }, 'MobileAppScreen', app);
    expect(await screen.findByRole('header', { name: shown })).toBeTruthy();
    // Searches the whole page, not just the heading. The joiner is left out of the pattern because
    // an emoji may keep it.
    expect(screen.queryByText(/[\u202a-\u202e\u2066-\u2069\u200b]/)).toBeNull();
  });
});
