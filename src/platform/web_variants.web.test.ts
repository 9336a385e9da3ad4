/*
 * Drives the browser variants of the platform modules against one simulated phone, whose state is
 * kept in localStorage: seeding it from an address, installing packages, push topics and
 * notifications. The installer tests write a package to MemoryFiles, create a session for its path
 * and commit it, then judge by the result, the installed apps and the questions asked. Storage and
 * mocks are reset before each test but MemoryFiles is not, so a test writes or deletes the file it
 * relies on.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { binaryManifest, zip } from '../../lib/package_maker/apk';
import { sampleKey } from '../../lib/package_maker/apk_signing';
import { devicePackages } from './device_packages/index.web';
import { MemoryFiles } from './files/memory_store';
import { localNotifications } from './local_notifications/index.web';
import { pushMessaging } from './push/index.web';
import {
  browserDevice,
  DEVICE_STORAGE_KEY,
  seedFromAddress,
  updateDevice,
} from './simulated_device';

// jsdom lacks the decompression, blob, text and crypto parts of the platform that the preview's
// installer reads and verifies packages with; Node's own are the same standard classes.
const web = require('node:stream/web') as typeof import('node:stream/web');
Object.assign(globalThis, {
  DecompressionStream: web.DecompressionStream,
  Blob: (require('node:buffer') as typeof import('node:buffer')).Blob,
  TextDecoder: (require('node:util') as typeof import('node:util')).TextDecoder,
});
// Defined rather than assigned, since an assignment fails where `crypto` is an accessor without a
// setter.
Object.defineProperty(globalThis, 'crypto', {
  value: (require('node:crypto') as typeof import('node:crypto')).webcrypto,
});

const packages = join(__dirname, '../../server/catalogue/packages');
/** The sample maker's certificate, which signs every sample package but the alarm clock's update. */
const MAKER = createHash('sha256').update(sampleKey('maker').certificate).digest('hex');
/**
 * Zipped alone further down, which gives a package with a manifest but no signature.
 */
const manifest = binaryManifest('com.example.unsigned', '1.0', 1, 21);
const apk = (name: string) => new Blob([readFileSync(join(packages, name))]);

// Restoring the mocks also drops the `confirm` spies, so that call counts start from zero in each
// test.
beforeEach(() => {
  window.localStorage.clear();
  jest.restoreAllMocks();
});

describe('the simulated phone', () => {
  // Each row holds the address's query, the phone stored beforehand and what must come out. Fields
  // are judged one by one: `"sdkInt":"high"` falls back to 34 and the app whose name is 3 is
  // dropped, yet the topic "t" beside them is kept.
  it.each([
    ['?reset', {}, { sdkInt: 34, installed: [] }],
    [
      '?device=' +
        encodeURIComponent('{"sdkInt":30,"installed":[{"packageName":"a","versionName":"1"}]}'),
      {},
      { sdkInt: 30, installed: [{ packageName: 'a', versionName: '1' }] },
    ],
    [
      '?device=' +
        encodeURIComponent('{"sdkInt":"high","installed":[{"packageName":3}],"topics":[1,"t"]}'),
      {},
      { sdkInt: 34, installed: [], topics: ['t'] },
    ],
    ['', { sdkInt: 28 }, { sdkInt: 28, insets: { top: 0, right: 0, bottom: 0, left: 0 } }],
    [
      '?device=' + encodeURIComponent('{"insets":{"top":24,"bottom":48,"left":-3,"right":"x"}}'),
      {},
      { insets: { top: 24, right: 0, bottom: 48, left: 0 } },
    ],
    [
      '?device=' + encodeURIComponent('{"fontScale":2,"highContrast":true}'),
      {},
      { fontScale: 2, highContrast: true },
    ],
    [
      '?device=' + encodeURIComponent('{"fontScale":40,"highContrast":"yes"}'),
      {},
      { fontScale: 1, highContrast: false },
    ],
  ])('seeded from %j is as expected', (search, stored, expected) => {
    window.localStorage.setItem(DEVICE_STORAGE_KEY, JSON.stringify(stored));
    // A key beside the phone's own: `?reset` must remove it too, while a `device=` seed or an
    // empty query must leave it.
    window.localStorage.setItem('Tintl.localeKey', 'fr');
    seedFromAddress(window.localStorage, search);
    // Fields not named in the row are ignored, but arrays must match in length, so `installed: []`
    // does prove that the bad entry is gone.
    expect(browserDevice().device).toMatchObject(expected);
    expect(window.localStorage.getItem('Tintl.localeKey')).toBe(search === '?reset' ? null : 'fr');
  });

  // `[1]` and `null` both parse, and `typeof` calls both an object, so neither of those two checks
  // alone would turn them away.
  it.each([
    ['not-json', 'is not JSON (Unexpected token'],
    ['[1]', 'is not a JSON object'],
    ['null', 'is not a JSON object'],
  ])('keeps the phone as it was when seeded from device=%s, and says why', (seed, said) => {
    const phone = { sdkInt: 28, installed: [{ packageName: 'a', versionName: '1' }] };
    window.localStorage.setItem(DEVICE_STORAGE_KEY, JSON.stringify(phone));
    const problem = seedFromAddress(window.localStorage, `?device=${encodeURIComponent(seed)}`);
    expect(problem).toContain(`the address's device= ${said}`);
    expect(problem).toContain('the phone is kept as it was');
    expect(browserDevice().device).toMatchObject(phone);
  });
});

describe('the preview’s package installer', () => {
  it.each([
    [
      'the package its manifest names, once confirmed',
      'notizblock-1.4.2.apk',
      true,
      'installed',
      'com.tarvex.notizblock',
    ],
    [
      'another package than its entry, as Android would',
      'puzzle-1.1.0.apk',
      true,
      'installed',
      'com.tarvex.puzzle.beta',
    ],
    ['nothing when the user declines', 'notizblock-1.4.2.apk', false, 'cancelled', undefined],
  ])('installs through a session %s', async (_case, file, confirmed, result, installed) => {
    // The system installer's question names the app by its package's label and version.
    const asked = file.startsWith('puzzle')
      ? 'Puzzle Fehlpaket 1.1.0\n\nDo you want to install this app?'
      : 'Notizblock – Notizen & Listen 1.4.2\n\nDo you want to install this app?';
    MemoryFiles.i.write('/cache/a.apk', apk(file));
    // The mock is the user's answer to the system installer's question.
    const confirm = jest.spyOn(window, 'confirm').mockReturnValue(confirmed);
    const session = await devicePackages.createInstallSession('/cache/a.apk');
    expect(await devicePackages.installSessionState(session)).toEqual({ result: 'running' });
    expect(await devicePackages.commitInstallSession(session)).toEqual({ result });
    expect(confirm).toHaveBeenCalledWith(asked);
    // The end is kept for a later process to read back by the session's id.
    expect(await devicePackages.installSessionState(session)).toEqual({ result });
    // A session takes one commit only, and a declined one is used up as well.
    await expect(devicePackages.commitInstallSession(session)).rejects.toThrow();
    const apps = await devicePackages.getInstalledApps();
    expect(apps.map((p) => p.packageName)).toEqual(installed ? [installed] : []);
    // In the puzzle row this is false although an app was installed: it went in as
    // `com.tarvex.puzzle.beta`, so nothing has the name asked for.
    expect(await devicePackages.launchApp('com.tarvex.notizblock')).toBe(
      installed === 'com.tarvex.notizblock',
    );
  });

  // Each row gives the file, the apps already on the phone and the reason expected. For the
  // downgrade, the installed code 90000 stands against the file's 10402; for the other signer, the
  // phone records MAKER while the clock's update carries another certificate.
  it.each([
    ['a file that is not a package', new Blob(['not a zip']), [], 'damaged'],
    [
      'an unsigned package',
      new Blob([new Uint8Array(zip([{ name: 'AndroidManifest.xml', data: manifest }]))]),
      [],
      'damaged',
    ],
    [
      'a package that needs a newer Android than the phone’s',
      apk('zukunftslabor-0.1.0.apk'),
      [],
      'newerAndroid',
    ],
    [
      'an older version than the installed one',
      apk('notizblock-1.4.2.apk'),
      [{ packageName: 'com.tarvex.notizblock', versionName: '9.0', versionCode: 90000 }],
      'downgrade',
    ],
    [
      'an update signed by another key than the installed app',
      apk('wecker-4.4.0.apk'),
      [
        {
          packageName: 'com.tarvex.wecker',
          versionName: '4.3.0',
          versionCode: 40300,
          certificates: [MAKER],
        },
      ],
      'otherSigner',
    ],
  ])('refuses %s without asking, with its reason', async (_case, blob, installed, reason) => {
    updateDevice((device) => (device.installed = installed));
    MemoryFiles.i.write('/cache/b.apk', blob);
    // Given no answer to return, because the refusal has to come before any question.
    const confirm = jest.spyOn(window, 'confirm');
    const session = await devicePackages.createInstallSession('/cache/b.apk');
    expect(await devicePackages.commitInstallSession(session)).toEqual({
      result: 'failed',
      reason,
    });
    expect(confirm).not.toHaveBeenCalled();
  });

  it('makes no session of a file that is not there', async () => {
    // An earlier test may have left a file at this path.
    MemoryFiles.i.delete('/cache/b.apk');
    // A missing file fails at creation already, whereas a damaged one gets its session and fails
    // at the commit.
    await expect(devicePackages.createInstallSession('/cache/b.apk')).rejects.toThrow();
  });

  // The last column is the number of questions. Going without one takes both conditions: 31 with
  // this client as installer asks nothing, but 34 with no known installer and 30 with this client
  // each ask once.
  it.each([
    ['from Android 12, an update of an app this client installed', 31, 'com.tarvex.kivora', 0],
    ['an update of an app another installer put there', 34, undefined, 1],
    ['below Android 12, any update', 30, 'com.tarvex.kivora', 1],
  ])(
    'asks the user about %s as many times as Android does',
    async (_c, sdkInt, installer, asks) => {
      // Code 10400 is below the file's 10402 and the signer is the same, so the commit is a plain
      // update that no refusal cuts short.
      updateDevice((device) => {
        device.sdkInt = sdkInt;
        device.installed = [
          {
            packageName: 'com.tarvex.notizblock',
            versionName: '1.4.0',
            versionCode: 10400,
            certificates: [MAKER],
            installer,
          },
        ];
      });
      MemoryFiles.i.write('/cache/a.apk', apk('notizblock-1.4.2.apk'));
      const confirm = jest.spyOn(window, 'confirm').mockReturnValue(true);
      const session = await devicePackages.createInstallSession('/cache/a.apk');
      expect(await devicePackages.commitInstallSession(session)).toEqual({ result: 'installed' });
      // The mock agrees whenever it is asked, so the result is the same in each row and only this
      // count tells a silent update from a confirmed one.
      expect(confirm).toHaveBeenCalledTimes(asks);
    },
  );

  it('records the installed version code and signer, and reads a package as Android does', async () => {
    MemoryFiles.i.write('/cache/a.apk', apk('notizblock-1.4.2.apk'));
    jest.spyOn(window, 'confirm').mockReturnValue(true);
    expect(await devicePackages.readArchive('/cache/a.apk')).toEqual({
      packageName: 'com.tarvex.notizblock',
      versionCode: 10402,
      minSdkVersion: 21,
      certificates: [MAKER],
    });
    const session = await devicePackages.createInstallSession('/cache/a.apk');
    expect(await devicePackages.commitInstallSession(session)).toEqual({ result: 'installed' });
    // No app was put on the phone beforehand, so both values must come from the package just
    // installed.
    expect(await devicePackages.installedSigning('com.tarvex.notizblock')).toEqual({
      versionCode: 10402,
      certificates: [MAKER],
    });
    // The expected digest is taken by Node from the file on disk, independently of the code under
    // test.
    expect(await devicePackages.fileSha256('/cache/a.apk')).toBe(
      createHash('sha256')
        .update(readFileSync(join(packages, 'notizblock-1.4.2.apk')))
        .digest('hex'),
    );
  });
});

describe('push and notifications in the preview', () => {
  it('records topics on the phone and hands delivered messages to the handlers', async () => {
    await pushMessaging.subscribeToTopic('a');
    await pushMessaging.subscribeToTopic('b');
    // Subscribing again must not add a second entry: after "b" is removed, exactly one "a" is
    // left.
    await pushMessaging.subscribeToTopic('a');
    await pushMessaging.unsubscribeFromTopic('b');
    expect(browserDevice().device.topics).toEqual(['a']);
    const seen: unknown[] = [];
    pushMessaging.onMessage((m) => seen.push(m));
    const holder = window as unknown as { kivoraPush: { deliver(m: unknown): void } };
    // The handlers run within this call, as `seen` is compared straight after it without waiting.
    holder.kivoraPush.deliver({ notification: { title: 'T' }, data: {} });
    expect(seen).toEqual([{ notification: { title: 'T' }, data: {} }]);
  });

  it('records every notification, shows it where the browser permits, and hands a click its payload', async () => {
    const made: { title: string; onclick?: () => void }[] = [];
    // Each construction lands in `made`, which therefore lists just what reached the browser. The
    // static `permission` can be changed in the middle of the test.
    class FakeNotification {
      static permission = 'granted';
      onclick?: () => void;
      constructor(readonly title: string) {
        made.push(this);
      }
    }
    Object.assign(window, { Notification: FakeNotification });
    const taps: (string | null)[] = [];
    await localNotifications.initialize((payload) => taps.push(payload));
    const channel = { id: 'c', name: 'n', description: 'd' };
    await localNotifications.show({ id: 1, title: 'Neu', channel, payload: '{"a":1}' });
    // Withdrawn between the two calls, so the permission has to be read at each `show`, not once
    // in `initialize`.
    FakeNotification.permission = 'denied';
    await localNotifications.show({ id: 2, title: 'Still', channel, payload: '{}' });
    // Clicks the first notification through the handler the preview set on it, which must pass on
    // that notification's own payload.
    made[0]?.onclick?.();
    const holder = window as unknown as { kivoraNotifications: { shown: { id: number }[] } };
    // Both ids are recorded although the second was denied; `made` holds "Neu" alone.
    expect(holder.kivoraNotifications.shown.map((n) => n.id)).toEqual([1, 2]);
    expect([made.map((n) => n.title), taps]).toEqual([['Neu'], ['{"a":1}']]);
    expect(await localNotifications.areEnabled()).toBe(false);
  });
});
