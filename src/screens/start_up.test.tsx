/*
 * Drives the real splash and loader screens with fake timers, from first render to the screen they
 * finally choose. Device, package and server calls are mocked, and the possible destinations are
 * small markers that print their name. Before each test the shared cache and environment are reset
 * and the server request gets a succeeding mock, which a test may override to fail, hang or
 * announce an update. Assertions sit on either side of a wait's end, so a changed delay shows up
 * as a failure. Two tables check the routing choice and the logo size directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithProviders, useFakeWaits } from '../../test/render';
import { Env } from '../env';
import { CacheEngine } from '../models/cache_engine';
import { LaravelServerException } from '../models/server_error';
import { ServerResponse } from '../models/server_response';
import { ServerAPI } from '../util/kivora_api/server_api';
import { AppLoaderScreen, loaderDestination } from './app_loader_screen';
import { splashLogoSize, SplashScreen } from './splash_screen';

type Device = { sdkInt: number; model: string } | null;
/**
 * The mocked module looks up this property at each call, so a test can swap the device's answer by
 * assigning a new function.
 */
const mockDevice = { info: async (): Promise<Device> => ({ sdkInt: 30, model: 'Pixel' }) };
jest.mock('../platform/device_info', () => ({ getDeviceInfo: () => mockDevice.info() }));
jest.mock('../platform/package_info', () => ({
  getPackageInfo: async () => ({ versionName: '2.5.0', buildNumber: '250' }),
}));
jest.mock('../platform/device_packages', () => ({
  devicePackages: { getInstalledApps: async () => [] },
}));

/**
 * A small response with one empty family; the flag alone decides whether an update is announced.
 */
const catalogue = (update = false) =>
  ServerResponse.fromText(
    JSON.stringify({
      app_families: [{ key: 'f', title: 'Tools', items: [] }],
      app_update: { update_available: update },
    }),
  );

/**
 * Builds a stand-alone screen per name, so arrival is checked by its text without the real screen
 * and its needs.
 */
function Marker(name: string) {
  return function MarkerScreen() {
    return <Text>{`screen ${name}`}</Text>;
  };
}

const routes = {
  SplashScreen,
  AppLoaderScreen,
  WelcomeScreen: Marker('welcome'),
  HomeScreen: Marker('home'),
  AppUpdateScreen: Marker('update'),
};

/**
 * The async variant lets promises settle between timers, and act applies the resulting renders.
 * With 0 it serves to flush work that is already due.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let getStartData: jest.SpyInstance;

beforeEach(() => {
  // Comes before any rendering, so that the screens' timeouts are created on the fake clock.
  useFakeWaits();
  // The cache outlives a test, and a response left by an earlier one would hide a request that
  // never filled it.
  CacheEngine.i.serverResponse = undefined;
  // These values differ from the mocked package's 2.5.0 and 250, so seeing those proves that the
  // load step ran. The false first-load flag is why tests starting at the loader end on home,
  // while those passing through the splash end on welcome.
  Object.assign(Env.i, {
    version: '2.3.4',
    buildNumber: '2.3.4',
    sdkInt: 0,
    deviceInfo: null,
    isFirstLoad: false,
  });
  // Spied on the prototype, so it applies to whichever instance makes the call. It fills the cache
  // as well as returning the response.
  getStartData = jest.spyOn(ServerAPI.prototype, 'getStartData').mockImplementation(async () => {
    CacheEngine.i.serverResponse = catalogue();
    return CacheEngine.i.serverResponse;
  });
  mockDevice.info = async () => ({ sdkInt: 30, model: 'Pixel' });
});
afterEach(() => {
  jest.useRealTimers();
  getStartData.mockRestore();
});

describe('splash and loader', () => {
  it('sets up, waits 2 seconds on each screen, and reaches welcome on a first start', async () => {
    renderWithProviders(routes, 'SplashScreen');
    await wait(0);
    expect(screen.getByText('Tarvex Kivora')).toBeTruthy();
    expect([Env.i.version, Env.i.buildNumber, Env.i.sdkInt, Env.i.isFirstLoad]).toEqual([
      '2.5.0',
      '250',
      30,
      true,
    ]);
    // The request starts as the splash screen's wait does; the loader takes it over.
    expect(getStartData).toHaveBeenCalledTimes(1);
    // One millisecond short of the wait; the next one completes the 2000 and moves on to the
    // loader, whose own wait is then measured the same way.
    await wait(1999);
    expect(screen.queryByLabelText('Loading...')).toBeTruthy();
    await wait(1);
    expect(getStartData).toHaveBeenCalledTimes(1);
    await wait(1999);
    expect(screen.queryByText('screen welcome')).toBeNull();
    await wait(1);
    expect(screen.getByText('screen welcome')).toBeTruthy();
  });

  it('still leaves for the loader when the load step fails, keeping the defaults it did not read', async () => {
    mockDevice.info = () => Promise.reject(new Error('no device record'));
    renderWithProviders(routes, 'SplashScreen');
    await wait(0);
    await wait(2000);
    expect(getStartData).toHaveBeenCalledTimes(1);
    // The device is asked last, so the version was already stored, while sdkInt still has the 0
    // from the reset.
    expect([Env.i.version, Env.i.sdkInt]).toEqual(['2.5.0', 0]);
  });

  it('waits in the loader for a request begun during the splash, and shows its failure without a second one', async () => {
    let fail: (error: Error) => void = () => undefined;
    // Keeps the reject function so the test decides when the request fails. It applies to one call
    // only; the retry falls back to the succeeding mock.
    getStartData.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    renderWithProviders(routes, 'SplashScreen');
    await wait(0);
    await wait(2000);
    expect(screen.getByLabelText('Loading...')).toBeTruthy();
    // Well past the loader's own 2 seconds, which shows that the wait alone does not let it leave
    // while the request is pending.
    await wait(3000);
    expect(screen.getByLabelText('Loading...')).toBeTruthy();
    fail(new LaravelServerException('Sorry, no connection'));
    await wait(0);
    expect(screen.getByText('Sorry, no connection')).toBeTruthy();
    expect(getStartData).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: /retry/i }));
    await wait(0);
    expect(getStartData).toHaveBeenCalledTimes(2);
    await wait(2000);
    expect(screen.getByText('screen welcome')).toBeTruthy();
  });

  it('shows the error with a retry that makes a new request and then leaves after 2 seconds', async () => {
    getStartData.mockRejectedValueOnce(new LaravelServerException('Sorry, no connection'));
    renderWithProviders(routes, 'AppLoaderScreen');
    await wait(0);
    expect(screen.getByText('Sorry, no connection')).toBeTruthy();
    // Time alone must neither clear the error nor leave the screen; only the press below does.
    await wait(5000);
    expect(screen.getByText('Sorry, no connection')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /retry/i }));
    await wait(0);
    expect(getStartData).toHaveBeenCalledTimes(2);
    await wait(2000);
    expect(screen.getByText('screen home')).toBeTruthy();
  });

  it('shows a catalogue too large for the device in its own words, with no Retry that cannot help', async () => {
    getStartData.mockRejectedValueOnce(LaravelServerException.tooLarge());
    renderWithProviders(routes, 'AppLoaderScreen');
    await wait(0);
    expect(screen.getByText(/too large for this device/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /retry/i })).toBeNull();
  });

  it('goes to the update screen when one is announced, whatever the first-load flag', async () => {
    Env.i.isFirstLoad = true;
    // Replaces the mock for all calls in this test, and still fills the cache as the default one
    // does.
    getStartData.mockImplementation(async () => (CacheEngine.i.serverResponse = catalogue(true)));
    renderWithProviders(routes, 'AppLoaderScreen');
    await wait(0);
    await wait(2000);
    expect(screen.getByText('screen update')).toBeTruthy();
  });

  // All four combinations: an announced update wins over the first-load flag, which matters only
  // without one.
  it.each([
    [true, true, 'AppUpdateScreen'],
    [true, false, 'AppUpdateScreen'],
    [false, true, 'WelcomeScreen'],
    [false, false, 'HomeScreen'],
  ])('routes update %s, first load %s to %s', (update, firstLoad, destination) => {
    expect(loaderDestination(catalogue(update), firstLoad)).toBe(destination);
  });

  // A width of 400 is the turning point, where a fifth is exactly the minimum of 80.
  it.each([
    [300, 80],
    [400, 80],
    [500, 100],
  ])('sizes the logo for a screen %i wide at %i', (width, size) => {
    expect(splashLogoSize(width)).toBe(size);
  });
});
