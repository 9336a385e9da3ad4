/*
 * Exercises the round trip between live screens, the plain records a history entry holds, and
 * address fragments. Screen arguments become records and are rebuilt against a small parsed
 * catalogue, while fragments are parsed into whole stacks that start with home. Parsing a fragment
 * does not prove that its target exists: that is settled when the record is turned back into an
 * argument, so several cases test the two stages separately.
 */
import { SearchScreenData, SearchScreenTargetType } from '../models/search_screen_data';
import { ServerResponse } from '../models/server_response';
import { WebBrowserScreenData } from '../models/web_browser_screen_data';
import {
  ZoomedImageScreenData,
  ZoomedImageScreenImageData,
} from '../models/zoomed_image_screen_data';
import {
  addressOf,
  paramsOf,
  recordOf,
  type RouteRecord,
  stackOfAddress,
  stackOfState,
} from './route_address';

const catalogue = ServerResponse.fromText(
  JSON.stringify({
    app_families: [
      { key: 'tools', title: 'Tools', items: [{ app_key: 'notes', app_name: 'Notes' }] },
    ],
  }),
);
/**
 * Looked up rather than built by hand, because `recordOf` accepts an app only as a `MobileApp`
 * instance and `paramsOf` finds the app and family again in this same catalogue.
 */
const notes = catalogue.findApp('notes');
const tools = catalogue.findAppFamily('tools');

describe('screens as history entries keep them', () => {
  it.each([
    ['home', 'HomeScreen', undefined, ''],
    ['the language list', 'ChangeLanguageScreen', undefined, '#/language'],
    ['all apps', 'SearchScreen', new SearchScreenData(SearchScreenTargetType.all), '#/search/all'],
    [
      'a family',
      'SearchScreen',
      new SearchScreenData(SearchScreenTargetType.appFamily, tools),
      '#/family/tools',
    ],
    ['an app', 'MobileAppScreen', notes, '#/app/notes'],
    [
      'a screenshot',
      'ZoomedImageScreen',
      new ZoomedImageScreenData([new ZoomedImageScreenImageData('https://x/a.png', 'A')], 0),
      '#/screenshots/1',
    ],
    [
      'a page',
      'WebBrowserScreen',
      new WebBrowserScreenData('https://x/en/privacy'),
      '#/page/https%3A%2F%2Fx%2Fen%2Fprivacy',
    ],
  ])(
    'makes %s again from its record, which survives a structured clone',
    (_case, name, params, address) => {
      const record = recordOf(name, params) as RouteRecord;
      // With home directly below, a screenshot gets no app part in its address, and its index 0 is
      // written as place 1: "#/screenshots/1".
      expect(addressOf([{ name: 'HomeScreen' }, record])).toBe(address);
      // A structured clone drops class prototypes, so the argument has to be rebuilt from plain
      // values and catalogue lookups.
      const made = paramsOf(structuredClone(record), catalogue);
      expect(made?.params).toEqual(params);
    },
  );

  // The second argument has a matching `appKey` but is a plain object, so the instance check turns
  // it away.
  it.each([
    ['a start-up screen', recordOf('SplashScreen', undefined)],
    ['an app argument of another kind', recordOf('MobileAppScreen', { appKey: 'notes' })],
  ])('keeps no record of %s', (_case, record) => {
    expect(record).toBeUndefined();
  });

  // Each record fails a different check: a catalogue lookup, the list of known targets, the index
  // range (0 is already outside an empty list), the type of the url, or the screen name itself.
  it.each([
    ['an app gone from the catalogue', { name: 'MobileAppScreen', app: 'gone' }],
    ['a family gone from it', { name: 'SearchScreen', target: 'appFamily', family: 'gone' }],
    ['an unknown list', { name: 'SearchScreen', target: 'everything' }],
    ['a screenshot out of its list', { name: 'ZoomedImageScreen', images: [], index: 0 }],
    ['a page without an address', { name: 'WebBrowserScreen' }],
    ['a screen of another version', { name: 'StatsScreen' }],
  ])('makes nothing again of %s', (_case, record) => {
    expect(paramsOf(record as RouteRecord, catalogue)).toBeUndefined();
  });

  it.each([
    [{ kivora: [{ name: 'HomeScreen' }] }, true],
    [null, false],
    [{ kivora: 'x' }, false],
    [{ other: [] }, false],
  ])('reads an entry’s state %j as the app’s: %s', (state, ours) => {
    // Only whether a stack comes back is compared. Null, a non-array value and a missing key must
    // all give undefined instead of throwing.
    expect(stackOfState(state) !== undefined).toBe(ours);
  });
});

describe('an address opened without its history entry', () => {
  it.each([
    ['#/app/notes', [{ name: 'HomeScreen' }, { name: 'MobileAppScreen', app: 'notes' }]],
    ['#/search/all', [{ name: 'HomeScreen' }, { name: 'SearchScreen', target: 'all' }]],
    [
      '#/family/tools',
      [{ name: 'HomeScreen' }, { name: 'SearchScreen', target: 'appFamily', family: 'tools' }],
    ],
    ['#/language', [{ name: 'HomeScreen' }, { name: 'ChangeLanguageScreen' }]],
    ['#/app/my%20notes', [{ name: 'HomeScreen' }, { name: 'MobileAppScreen', app: 'my notes' }]],
    [
      '#/app/notes/screenshots/2',
      [
        { name: 'HomeScreen' },
        { name: 'MobileAppScreen', app: 'notes' },
        { name: 'ZoomedImageScreen', images: [], index: 1, app: 'notes' },
      ],
    ],
    [
      '#/page/https%3A%2F%2Fapps.tarvex.com%2Fen%2Fprivacy',
      [
        { name: 'HomeScreen' },
        { name: 'WebBrowserScreen', url: 'https://apps.tarvex.com/en/privacy' },
      ],
    ],
    // What the fragment alone cannot make again, or no address of this app's, starts on home.
    ['#/screenshots/2', undefined],
    ['#/page', undefined],
    ['#/page/https%3A%2F%2Fevil.example%2F', undefined],
    ['#/app/notes/screenshots/0', undefined],
    ['#/app/%E0%A4', undefined],
    ['#/app/', undefined],
    ['', undefined],
    ['#top', undefined],
  ])('%s names %j', (fragment, stack) => {
    // The origin matters only to "#/page/" fragments, whose decoded url must share it. The other
    // refusals come from the patterns or the decoding: place 0 does not match, "%E0%A4" is cut-off
    // UTF-8 that fails to decode, and "#/app/" leaves an empty name.
    expect(stackOfAddress(fragment, 'https://apps.tarvex.com')).toEqual(stack);
  });

  it("makes a screenshot's address again from its app's page below it, and opens it fresh", () => {
    const shots = ServerResponse.fromText(
      JSON.stringify({
        app_families: [
          {
            key: 'tools',
            items: [
              {
                app_key: 'notes',
                screenshots: [
                  { url: 'https://x/1.png', title: 'One' },
                  { url: 'https://x/2.png', title: 'Two' },
                ],
              },
            ],
          },
        ],
      }),
    );
    const app = shots.findApp('notes');
    const zoomed = new ZoomedImageScreenData(
      (app?.screenshots ?? []).map((s) => new ZoomedImageScreenImageData(s.url, s.title)),
      1,
    );
    // `recordOf` gives undefined where it keeps nothing, while `addressOf` takes null for such a
    // place in the stack.
    const stack = [
      recordOf('HomeScreen', undefined) ?? null,
      recordOf('MobileAppScreen', app) ?? null,
      recordOf('ZoomedImageScreen', zoomed) ?? null,
    ];
    const address = addressOf(stack);
    expect(address).toBe('#/app/notes/screenshots/2');
    // The record parsed from the address has index 1, the app key and no images, so `paramsOf`
    // must take both screenshots from the catalogue to equal the original argument.
    const [, , record] = stackOfAddress(address) ?? [];
    expect(record && paramsOf(record, shots)?.params).toEqual(zoomed);
    // Place 3 parses to index 2, which is past the end of the app's two screenshots; the refusal
    // comes from `paramsOf`, not from the parser.
    const [, , beyond] = stackOfAddress('#/app/notes/screenshots/3') ?? [];
    expect(beyond && paramsOf(beyond, shots)).toBeUndefined();
  });

  it('names a stale app or an unknown search that the catalogue cannot make again', () => {
    // The parser accepts any non-empty app or search name, since it has no catalogue to consult.
    // The later lookup finds no such app, and "nothing" is not among the search targets.
    const [, stale] = stackOfAddress('#/app/gone') ?? [];
    const [, search] = stackOfAddress('#/search/nothing') ?? [];
    expect(stale && paramsOf(stale, catalogue)).toBeUndefined();
    expect(search && paramsOf(search, catalogue)).toBeUndefined();
  });
});
