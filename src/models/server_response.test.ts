/*
 * Pins down how the start data is read, checked, written back and searched, and how an app is
 * compared with the device. Small helpers wrap the fields under test in a minimal document, which
 * goes through ServerResponse as text so that number notation and escapes are covered too. The
 * early check of app entries is held to the same errors as building the record. The device tests
 * set the SDK level on the shared Env and put it back afterwards.
 */
import { Env } from '../env';
import { MobileApp } from './apps';
import { type JsonObject, type JsonValue } from './json_reader';
import { ServerResponse } from './server_response';

/**
 * JSON.stringify writes 21.0 as 21, so cases about number notation have to edit the text that this
 * returns.
 */
const app = (fields: object) => JSON.stringify({ app_families: [{ key: 'f', items: [fields] }] });
const update = (fields: object) => JSON.stringify({ app_update: fields });
const firstApp = (text: string) => ServerResponse.fromText(text).appFamilies[0]!.items[0]!;

describe('start-data format', () => {
  it('reads an empty object, nulls and absent keys as defaults', () => {
    const empty = ServerResponse.fromText('{}');
    expect(empty.appFamilies).toEqual([]);
    expect(empty.appOptions.shareText).toBe('');
    expect(empty.appUpdate.toJson()).toEqual({
      must_update: false,
      apk_url: '',
      update_available: false,
      current_version: '',
      update_heading: '',
      update_subtitle: '',
      update_btn_text: '',
    });
    const nulls = ServerResponse.fromText(
      '{"app_families":null,"app_options":null,"app_update":null}',
    );
    expect(nulls.appFamilies).toEqual([]);
    expect(
      ServerResponse.fromText('{"app_families":[{"items":null}]}').appFamilies[0]!.items,
    ).toEqual([]);
    // A missing min_sdk_version reads as -999, which is below any real SDK level and so excludes
    // no device.
    const bare = firstApp(app({ app_name: null, screenshots: null }));
    expect([bare.appName, bare.minSdkVersion, bare.appCanBeDownloaded, bare.screenshots]).toEqual([
      '',
      -999,
      false,
      [],
    ]);
    // These three are run-time fields, so their defaults do not come from the document.
    expect([bare.isInstalled, bare.installedVersion, bare.notificationsEnabled]).toEqual([
      false,
      '0.0.0',
      false,
    ]);
  });

  const item = 'app_families[0].items[0]';
  it.each([
    [
      'a boolean given as 0',
      update({ must_update: 0 }),
      'app_update.must_update: expected boolean, got number',
    ],
    [
      'a boolean given as 1',
      update({ must_update: 1 }),
      'app_update.must_update: expected boolean',
    ],
    [
      'a boolean given as "true"',
      app({ app_can_be_downloaded: 'true' }),
      `${item}.app_can_be_downloaded: expected boolean, got string`,
    ],
    [
      'an integer given as 21.0',
      app({ min_sdk_version: 21.0 }).replace('21', '21.0'),
      `${item}.min_sdk_version: expected integer, got number`,
    ],
    [
      'an integer given as 2.1e1',
      app({ min_sdk_version: 0 }).replace(':0', ':2.1e1'),
      `${item}.min_sdk_version: expected integer, got number`,
    ],
    [
      'an integer given as 21.0 under an escaped key',
      app({ min_sdk_version: 21 }).replace('"min_sdk_version":21', '"min_sdk_versio\\u006e":21.0'),
      `${item}.min_sdk_version: expected integer, got number`,
    ],
    [
      'an integer given as 21.0 under a key escaped twice, with accented text about',
      app({ min_sdk_version: 21, description: 'f\u00fcr' })
        .replace('für', 'f\\u00fcr')
        .replace('"min_sdk_version":21', '"\\u006din_sdk_v\\u0065rsion":21.0'),
      `${item}.min_sdk_version: expected integer, got number`,
    ],
    [
      'an integer given as a string',
      app({ min_sdk_version: '21' }),
      `${item}.min_sdk_version: expected integer, got string`,
    ],
    [
      'a number for a string',
      app({ app_version: 2 }),
      `${item}.app_version: expected string, got number`,
    ],
    [
      'an object for a list',
      JSON.stringify({ app_families: {} }),
      'app_families: expected array, got object',
    ],
    [
      'a list for an object',
      JSON.stringify({ app_options: [] }),
      'app_options: expected object, got array',
    ],
    [
      'a string in a list of objects',
      app({ screenshots: ['a.png'] }),
      `${item}.screenshots[0]: expected object, got string`,
    ],
    [
      'a wrong type deep in a later family',
      JSON.stringify({ app_families: [{ key: 'a' }, { key: 'b', items: [{}, { logo: 5 }] }] }),
      'app_families[1].items[1].logo: expected string, got number',
    ],
    ['a list at the top', '[]', 'start data: expected an object'],
    ['text that is not JSON', '<html>', 'JSON'],
  ])('rejects the whole start data for %s, naming the field', (_case, text, message) => {
    // A string given to toThrow matches any part of the message, so a row may state just the
    // beginning, or only "JSON" where the engine words the error.
    expect(() => ServerResponse.fromText(text)).toThrow(message);
  });

  it('accepts integers, ignores unknown keys, and leaves fractions in other places alone', () => {
    // Holds look-alikes that must not cause a rejection: the integer key with 1.5 in an object no
    // record reads, a fraction under another key, and the key's name inside a string, where its
    // quotes are escaped.
    const text = JSON.stringify({
      extra: { min_sdk_version: 1.5 },
      app_families: [
        {
          key: 'f',
          rating: 4.5,
          items: [{ min_sdk_version: 21, score: 2.0, note: '"min_sdk_version": 3.0' }],
        },
      ],
    });
    const parsed = firstApp(text);
    expect(parsed.minSdkVersion).toBe(21);
  });

  // The literals below list their keys in the order that toJson must produce, so a field added to
  // a record has to be added here in the same place.
  it('writes every record back with its keys in order, without the run-time fields', () => {
    const source = {
      family_key: 'f',
      app_key: 'k',
      app_version: '1.0',
      app_name: 'N',
      app_id: 'com.x',
      min_sdk_version: 21,
      firebase_topic: 't',
      app_alias_app_key: 'a',
      app_url: 'u',
      external_website_url: 'e',
      download_url: 'd',
      app_hidden: true,
      app_can_be_downloaded: true,
      is_test: false,
      logo: 'l',
      description: 'Größe',
      screenshots: [{ url: 's', title: 'T' }],
    };
    const data = {
      app_families: [{ url: 'fu', key: 'f', title: 'F', items: [source] }],
      app_options: { share_text: 'share' },
      app_update: {
        must_update: true,
        apk_url: 'p',
        update_available: true,
        current_version: '2',
        update_heading: 'h',
        update_subtitle: 's',
        update_btn_text: 'b',
      },
    };
    const parsed = ServerResponse.fromJson(data as JsonObject);
    // Sets a run-time field before writing, so the comparison fails if toJson lets it through.
    parsed.appFamilies[0]!.items[0]!.isInstalled = true;
    const written = parsed.toJson();
    // Comparing the texts makes key order count, which toEqual on the objects would ignore.
    expect(JSON.stringify(written)).toBe(JSON.stringify(data));
    expect(Object.keys((written.app_families as JsonObject[])[0]!)).toEqual([
      'url',
      'key',
      'title',
      'items',
    ]);
  });
});

// Holds MobileApp.check to the constructor's behaviour: an entry the check let through could
// otherwise throw later, when its record is built.
describe('the check made at the start for the records made later', () => {
  const defaults = new MobileApp().toJson();
  // Picks a value the field's reader must refuse, judged by the default's type: 5 for a string,
  // "yes" for a boolean, a list holding a number for a list of objects, and 1.5 for an integer.
  const wrong = (value: JsonValue | undefined) =>
    typeof value === 'string'
      ? 5
      : typeof value === 'boolean'
        ? 'yes'
        : Array.isArray(value)
          ? [1]
          : 1.5;
  // The cases come from the keys toJson writes, so a new field there is covered without touching
  // this test, provided its default is of one of the types handled above.
  it.each(Object.keys(defaults))('refuses %s of a wrong type as the record does', (key) => {
    const entry = { ...defaults, [key]: wrong(defaults[key]) };
    // Stays empty if the constructor accepts the entry. The JsonTypeError match then fails first,
    // which matters because toThrow with an empty string would accept any message.
    let message = '';
    try {
      new MobileApp(entry);
    } catch (error) {
      message = String(error);
    }
    expect(message).toMatch(/JsonTypeError/);
    // String(error) puts the error's name before the message, while toThrow looks at the message
    // alone, so the prefix is removed.
    expect(() => MobileApp.check(entry)).toThrow(message.replace('JsonTypeError: ', ''));
    // The unchanged defaults must pass, which shows that the altered field alone caused the
    // refusal.
    expect(() => MobileApp.check(defaults)).not.toThrow();
  });
});

describe('look-ups', () => {
  // App key "x" occurs in two families and family key "b" occurs twice, so the results show which
  // one wins.
  const response = ServerResponse.fromText(
    JSON.stringify({
      app_families: [
        { key: 'a', items: [{ app_key: 'x', app_name: 'first' }] },
        { key: 'b', items: [{ app_key: 'x', app_name: 'second' }, { app_key: 'y' }] },
        { key: 'b', title: 'later twin' },
      ],
    }),
  );

  it('finds the first app and family with the exact key', () => {
    expect(response.findApp('x')?.appName).toBe('first');
    expect(response.findApp('y')?.appKey).toBe('y');
    expect(response.findApp('X')).toBeUndefined();
    // The first family "b" has no title and reads as an empty string; "later twin" here would mean
    // that the last one won.
    expect(response.findAppFamily('b')?.title).toBe('');
    expect(response.findAppFamily('c')).toBeUndefined();
  });
});

describe('device checks', () => {
  // Env is shared by the whole test file, so the SDK level goes back to 0 for whatever runs next.
  afterEach(() => {
    Env.i.sdkInt = 0;
  });

  // The minimum is inclusive: SDK 30 meets a minimum of 30 but not 31. An update is offered when
  // the versions differ at all, so catalogue 1.1.9 against installed 1.2.0 counts, while equal
  // versions do not. An incompatible app gets no update even when the catalogue is newer, as with
  // 1.3.0 at minimum 31.
  it.each([
    // sdkInt, minSdkVersion, appVersion, installedVersion, compatible, canBeUpdated
    [0, -999, '1.0', '0.0.0', true, true],
    [0, 1, '1.0', '0.0.0', false, false],
    [30, 30, '1.1.9', '1.2.0', true, true],
    [30, 21, '1.2.0', '1.2.0', true, false],
    [30, 31, '1.3.0', '1.2.0', false, false],
    [30, 21, '0.0.0', '0.0.0', true, false],
  ])(
    'sdk %i, min %i, catalogue %s, installed %s',
    (sdkInt, minSdk, version, installed, compatible, updatable) => {
      Env.i.sdkInt = sdkInt;
      const candidate = MobileApp.fromJson({ min_sdk_version: minSdk, app_version: version });
      // The installed version is assigned after parsing because it is a run-time field, not part
      // of the catalogue entry.
      candidate.installedVersion = installed;
      expect([candidate.isCompatibleWithDevice, candidate.canBeUpdated]).toEqual([
        compatible,
        updatable,
      ]);
    },
  );
});
