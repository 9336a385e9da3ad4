/*
 * Checks how notification choices and installed flags move between storage, the push topics and
 * the app records of a catalogue. Each test plays a process start: it stores text where it needs
 * some, loads fresh modules through startProcess and, except when only the reading of stored text
 * is tested, puts a catalogue in the cache engine. The device's package list and the push service
 * are mocks steered by shared variables, which are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type InstalledPackage } from '../platform/device_packages';

/**
 * Jest lifts jest.mock above the imports and lets its factory use only outer variables whose names
 * begin with mock. The mocked functions read them when called, so a test can change them at any
 * time before the call.
 */
const mockInstalled: { list: InstalledPackage[] | Error } = { list: [] };
const mockTopics: string[] = [];
const mockPush = { broken: false };
jest.mock('../platform/device_packages', () => ({
  devicePackages: {
    getInstalledApps: async () => {
      if (mockInstalled.list instanceof Error) throw mockInstalled.list;
      return mockInstalled.list;
    },
  },
}));
jest.mock('../platform/push', () => ({
  pushTopics: {
    subscribeToTopic: (topic: string) => {
      // Thrown directly, not as a rejected promise: the function isn't async, so the caller meets
      // the error before it has a promise to wait on.
      if (mockPush.broken) throw new Error('no push service');
      mockTopics.push(`+${topic}`);
      return Promise.resolve();
    },
    unsubscribeFromTopic: (topic: string) => {
      mockTopics.push(`-${topic}`);
      return Promise.resolve();
    },
  },
}));

/**
 * setImmediate fires after the promise callbacks already queued, which lets saves that a call
 * began without awaiting reach the storage.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function startProcess() {
  // With the module registry emptied, the requires below build new singletons, as a new process
  // would. They share one registry, so the CacheEngine a test fills is the one UserPreferences
  // reads.
  jest.resetModules();
  return {
    ...(require('./user_preferences') as typeof import('./user_preferences')),
    ...(require('../env') as typeof import('../env')),
    ...(require('../models/cache_engine') as typeof import('../models/cache_engine')),
    ...(require('../models/server_response') as typeof import('../models/server_response')),
  };
}

const catalogue = JSON.stringify({
  app_families: [
    {
      key: 'a',
      items: [
        { app_key: 'notes', app_id: 'com.x.notes', firebase_topic: 't_notes' },
        { app_key: 'radio', app_id: 'com.x.radio', firebase_topic: 't_radio' },
      ],
    },
    { key: 'b', items: [{ app_key: 'notes', app_id: 'com.x.notes', firebase_topic: 't_notes' }] },
  ],
});

beforeEach(() => {
  mockInstalled.list = [];
  mockTopics.length = 0;
  mockPush.broken = false;
});

describe('stored preferences', () => {
  // A malformed element ends the reading: with a, 3, c stored, a stays and c is lost, though c
  // itself is well formed. Text that can't be read at all gives no records and no error.
  it.each([
    ['nothing stored', null, []],
    ['a null list', '{"app_preferences":null}', []],
    ['an empty object', '{}', []],
    ['text that is not JSON', 'not json', []],
    [
      'a list whose second element is a number',
      '{"app_preferences":[{"key":"a","notifications_allowed":true},3,{"key":"c"}]}',
      [['a', true]],
    ],
    [
      'a record of the wrong type',
      '{"app_preferences":[{"key":"a"},{"key":5},{"key":"c"}]}',
      [['a', false]],
    ],
    ['defaults for absent members', '{"app_preferences":[{}]}', [['', false]]],
  ])('reads %s', async (_case, stored, records) => {
    if (stored !== null) await AsyncStorage.setItem('UserPreferences', stored);
    const { UserPreferences } = startProcess();
    await UserPreferences.i.setUp();
    expect(UserPreferences.i.appPreferences.map((p) => [p.key, p.notificationsAllowed])).toEqual(
      records,
    );
  });

  it('updates every record with the key, saves them all in order, and follows with the topic', async () => {
    await AsyncStorage.setItem(
      'UserPreferences',
      '{"app_preferences":[{"key":"notes","notifications_allowed":false},{"key":"notes","notifications_allowed":false}]}',
    );
    const p = startProcess();
    await p.UserPreferences.i.setUp();
    p.CacheEngine.i.serverResponse = p.ServerResponse.fromText(catalogue);
    const [notes, radio] = p.CacheEngine.i.serverResponse.appFamilies[0]!.items;
    // setAppNotifications takes the choice from the app's own flag, so the flag is set first.
    notes!.notificationsEnabled = true;
    p.UserPreferences.i.setAppNotifications(notes!);
    radio!.notificationsEnabled = false;
    p.UserPreferences.i.setAppNotifications(radio!);
    await p.UserPreferences.i.save();
    expect(await AsyncStorage.getItem('UserPreferences')).toBe(
      '{"app_preferences":[{"key":"notes","notifications_allowed":true},{"key":"notes","notifications_allowed":true},{"key":"radio","notifications_allowed":false}]}',
    );
    expect(mockTopics).toEqual(['+t_notes', '-t_radio']);
  });

  it("sets the choice on every family's record of the app, with one topic request", async () => {
    const p = startProcess();
    p.CacheEngine.i.serverResponse = p.ServerResponse.fromText(catalogue);
    const [first, second] = p.CacheEngine.i.serverResponse.findAppRecords('notes');
    // Makes sure the two are separate objects; were they one, the checks below would hold without
    // the choice being carried across families.
    expect(first).not.toBe(second);
    p.UserPreferences.i.chooseNotifications(second!, true);
    expect([first!.notificationsEnabled, second!.notificationsEnabled]).toEqual([true, true]);
    expect(mockTopics).toEqual(['+t_notes']);
    p.UserPreferences.i.chooseNotifications(first!, false);
    expect([first!.notificationsEnabled, second!.notificationsEnabled]).toEqual([false, false]);
    await flush();
    expect(await AsyncStorage.getItem('UserPreferences')).toBe(
      '{"app_preferences":[{"key":"notes","notifications_allowed":false}]}',
    );
  });

  it('keeps a choice out of the records when the push service fails at once', async () => {
    const p = startProcess();
    p.CacheEngine.i.serverResponse = p.ServerResponse.fromText(catalogue);
    const notes = p.CacheEngine.i.serverResponse.findApp('notes')!;
    notes.notificationsEnabled = true;
    mockPush.broken = true;
    p.UserPreferences.i.setAppNotifications(notes);
    expect(p.UserPreferences.i.appPreferences).toEqual([]);
  });
});

describe('cross-check', () => {
  // The stored text must be there before setUp reads it, and the first-load flag and the catalogue
  // before the check. p is handed back so that a test can run a second check in the same process.
  async function crossCheck(firstLoad: boolean, stored: string) {
    await AsyncStorage.setItem('UserPreferences', stored);
    const p = startProcess();
    await p.UserPreferences.i.setUp();
    p.Env.i.isFirstLoad = firstLoad;
    p.CacheEngine.i.serverResponse = p.ServerResponse.fromText(catalogue);
    await p.UserPreferences.i.crossCheckInstalledApps();
    await flush();
    return { p, apps: p.CacheEngine.i.serverResponse.appFamilies.flatMap((f) => f.items) };
  }

  it('marks installed apps in every family, by exact package name', async () => {
    // The first entry for a package gives its version, 1.2.0 and not 9.9.9, and com.x.radio.beta
    // must not count as com.x.radio.
    mockInstalled.list = [
      { packageName: 'com.x.notes', versionName: '1.2.0' },
      { packageName: 'com.x.notes', versionName: '9.9.9' },
      { packageName: 'com.x.radio.beta', versionName: '2.0' },
    ];
    const { apps } = await crossCheck(false, '{}');
    expect(apps.map((a) => [a.appKey, a.isInstalled, a.installedVersion])).toEqual([
      ['notes', true, '1.2.0'],
      ['radio', false, '0.0.0'],
      ['notes', true, '1.2.0'],
    ]);
  });

  it('on the first load turns on notifications of installed apps that have a record, and only those', async () => {
    mockInstalled.list = [
      { packageName: 'com.x.notes', versionName: '1.0' },
      { packageName: 'com.x.radio', versionName: '1.0' },
    ];
    const { p, apps } = await crossCheck(
      true,
      '{"app_preferences":[{"key":"notes","notifications_allowed":false}]}',
    );
    expect(apps.map((a) => a.notificationsEnabled)).toEqual([true, false, true]);
    // One request for each record of notes, which stands in two families; radio is installed too
    // but has no stored record, so it asks for nothing.
    expect(mockTopics).toEqual(['+t_notes', '+t_notes']);
    expect(p.UserPreferences.i.appPreferences.map((r) => r.notificationsAllowed)).toEqual([true]);
    expect(await AsyncStorage.getItem('UserPreferences')).toBe(
      '{"app_preferences":[{"key":"notes","notifications_allowed":true}]}',
    );
  });

  it('on the first load keeps the stored choice of an app that is not installed', async () => {
    // notes is installed but has no record, radio has a record but isn't installed, so neither
    // meets both conditions and no topic is asked for.
    mockInstalled.list = [{ packageName: 'com.x.notes', versionName: '1.0' }];
    const { apps } = await crossCheck(
      true,
      '{"app_preferences":[{"key":"radio","notifications_allowed":false}]}',
    );
    expect(apps.map((a) => [a.appKey, a.isInstalled, a.notificationsEnabled])).toEqual([
      ['notes', true, false],
      ['radio', false, false],
      ['notes', true, false],
    ]);
    expect(mockTopics).toEqual([]);
  });

  it('after the first load applies the stored choice as it is, and asks for its topic again once, as on a phone the choices were restored to; a failing service counts as no apps', async () => {
    mockInstalled.list = new Error('package manager died');
    const { p, apps } = await crossCheck(
      false,
      '{"app_preferences":[{"key":"radio","notifications_allowed":true}]}',
    );
    expect(apps.map((a) => [a.isInstalled, a.notificationsEnabled])).toEqual([
      [false, false],
      [false, true],
      [false, false],
    ]);
    expect(mockTopics).toEqual(['+t_radio']);
    await p.UserPreferences.i.crossCheckInstalledApps();
    expect(mockTopics).toEqual(['+t_radio']);
  });

  it('makes the records only of the families that hold an installed app or a chosen one', async () => {
    await AsyncStorage.setItem(
      'UserPreferences',
      '{"app_preferences":[{"key":"radio","notifications_allowed":true}]}',
    );
    const p = startProcess();
    // Required after startProcess, so that the spy sits on the same MobileApp class the other
    // modules of this process use; one imported at the top would see no calls.
    const { MobileApp } = require('../models/apps') as typeof import('../models/apps');
    await p.UserPreferences.i.setUp();
    mockInstalled.list = [{ packageName: 'com.x.notes', versionName: '1.0' }];
    const entry = (key: string) => ({ app_key: key, app_id: `com.x.${key}` });
    p.CacheEngine.i.serverResponse = p.ServerResponse.fromText(
      JSON.stringify({
        app_families: [
          { key: 'a', items: [entry('maps'), entry('notes')] },
          { key: 'b', items: [entry('radio')] },
          { key: 'c', items: [entry('chess'), entry('clock')] },
        ],
      }),
    );
    const made = jest.spyOn(MobileApp, 'fromJson');
    await p.UserPreferences.i.crossCheckInstalledApps();
    // notes is installed and radio chosen, so families a and b are made whole, maps included,
    // while c is left alone.
    expect(made.mock.calls.map(([json]) => json.app_key)).toEqual(['maps', 'notes', 'radio']);
    const [a, b, c] = p.CacheEngine.i.serverResponse.appFamilies;
    expect(a?.items.map((app) => app.isInstalled)).toEqual([false, true]);
    expect(b?.items[0]?.notificationsEnabled).toBe(true);
    expect(c?.items.map((app) => [app.isInstalled, app.notificationsEnabled])).toEqual([
      [false, false],
      [false, false],
    ]);
    // Three records from the check and two more, chess and clock, made when the lines above read
    // c's items; reading a and b again makes none.
    expect(made).toHaveBeenCalledTimes(5);
  });

  it('keeps an installed flag set earlier in the process', async () => {
    mockInstalled.list = [{ packageName: 'com.x.radio', versionName: '3.0' }];
    const { p, apps } = await crossCheck(false, '{}');
    // The package vanishes from the second list, yet the flag stays: a check adds installed flags
    // and doesn't take them back.
    mockInstalled.list = [];
    await p.UserPreferences.i.crossCheckInstalledApps();
    expect(apps[1]!.isInstalled).toBe(true);
  });
});
