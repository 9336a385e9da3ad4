/*
 * Drives the update screen through a small navigator whose other two routes are markers. A test
 * calls announce() to put an update into the shared CacheEngine, renders the screen, then presses
 * its buttons and checks the installer call, the progress and warning shown, or the marker
 * reached. The installer's download is mocked where it is pressed, while its record is the real
 * shared one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithProviders } from '../../test/render';
import { Env } from '../env';
import { CacheEngine } from '../models/cache_engine';
import { ServerResponse } from '../models/server_response';
import { AppInstaller, AppInstallDownloadStatus } from '../util/app_installer';
import { Tintl } from '../util/translation_util';
import { AppUpdateScreen } from './app_update_screen';

/**
 * The text names the route, so finding it proves where the navigation ended.
 */
function Marker(name: string) {
  return function MarkerScreen() {
    return <Text>{`screen ${name}`}</Text>;
  };
}
const routes = { AppUpdateScreen, WelcomeScreen: Marker('welcome'), HomeScreen: Marker('home') };

/**
 * Has to run before the render. The fields given are spread last and so override the defaults, and
 * the whole goes through ServerResponse.fromText, as JSON text would.
 */
function announce(update: object) {
  CacheEngine.i.serverResponse = ServerResponse.fromText(
    JSON.stringify({
      app_update: {
        update_available: true,
        current_version: '2.4.0',
        apk_url: 'https://x/k.apk',
        ...update,
      },
    }),
  );
}

// The tests look buttons up by their English labels, so the texts must be loaded first.
beforeAll(async () => {
  await Tintl.i.setup();
  Tintl.i.setCurrentLocale('en');
});

describe('update screen', () => {
  it('keeps a line for an empty heading and subtitle, with no empty heading for a screen reader', () => {
    announce({ update_btn_text: 'update', update_heading: '', update_subtitle: '' });
    renderWithProviders(routes, 'AppUpdateScreen');
    // Hidden elements are included so that a line kept from screen readers still counts.
    expect(screen.getAllByTestId('empty-line', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryAllByRole('header')).toHaveLength(0);
  });

  // "update" comes out as its English text; the other two are expected just as they were sent.
  it.each([
    ['update', 'Update'],
    ['close', 'close'],
    ['Jetzt holen', 'Jetzt holen'],
  ])('labels the button %j as %j and starts the download of this client', (text, label) => {
    const download = jest.spyOn(AppInstaller.i, 'downloadApp').mockResolvedValue();
    announce({ update_btn_text: text, update_heading: 'New', update_subtitle: '' });
    renderWithProviders(routes, 'AppUpdateScreen');
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(download).toHaveBeenCalledWith('2.4.0', 'kivora', 'https://x/k.apk');
    download.mockRestore();
  });

  it('shows its download going, with the button held, and the warning when it fails', () => {
    const record = AppInstaller.i.findAppDownload('kivora');
    // As the installer: the record says nothing until the download's first step.
    const download = jest.spyOn(AppInstaller.i, 'downloadApp').mockImplementation(async () => {
      // With no await before it, this runs during the press itself. It does not call onChanged, so
      // the bar expected next has to appear without a notice from the record.
      record.status = AppInstallDownloadStatus.downloading;
    });
    announce({ update_btn_text: 'update', update_heading: 'New', update_subtitle: '' });
    renderWithProviders(routes, 'AppUpdateScreen');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(screen.getByRole('progressbar', { name: 'Downloading' })).toBeTruthy();
    // Held: it keeps its place and focus, and a second press starts nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(download).toHaveBeenCalledTimes(1);
    // The record is changed by hand and announced through onChanged, inside act so that the redraw
    // is done before the next check.
    act(() => {
      record.progressPercent = 40;
      record.onChanged();
    });
    expect(screen.getByRole('progressbar', { name: 'Downloading' })).toBeTruthy();
    act(() => {
      record.status = AppInstallDownloadStatus.downloadFailed;
      record.onChanged();
    });
    expect(screen.queryByRole('progressbar', { name: 'Downloading' })).toBeNull();
    expect(screen.getByRole('alert', { name: Tintl.t('download_failed_text') })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    // The count includes the first press: a failure frees the button, and this press gets through
    // where the held one did not.
    expect(download).toHaveBeenCalledTimes(2);
    download.mockRestore();
    // The record is shared through AppInstaller and the retry left it at downloading, so it is put
    // back for the tests that follow.
    record.status = AppInstallDownloadStatus.none;
  });

  it('has no skip link when the update is mandatory', () => {
    announce({ must_update: true });
    renderWithProviders(routes, 'AppUpdateScreen');
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  });

  it.each([
    [true, 'screen welcome'],
    [false, 'screen home'],
  ])('skips to the welcome screen on a first start (%s), else home', (firstLoad, destination) => {
    // Set before the press, since the destination depends on it.
    Env.i.isFirstLoad = firstLoad;
    announce({ must_update: false });
    renderWithProviders(routes, 'AppUpdateScreen');
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(screen.getByText(destination)).toBeTruthy();
  });
});
