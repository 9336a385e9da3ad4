import { MobileApp } from '../models/apps';
import { CacheEngine } from '../models/cache_engine';
import { SearchScreenData, SearchScreenTargetType } from '../models/search_screen_data';
import { type ServerResponse } from '../models/server_response';
import { WebBrowserScreenData } from '../models/web_browser_screen_data';
import {
  ZoomedImageScreenData,
  ZoomedImageScreenImageData,
} from '../models/zoomed_image_screen_data';
import { type RouteAddresses } from '../platform/browser_history/types';
import { type RouteName } from './navigation';

/**
 * A screen of the stack as the browser's history keeps it: its name and what its argument is
 * made from again, in plain values (a history entry keeps no class instances).
 */
export type RouteRecord =
  | { name: 'HomeScreen' | 'ChangeLanguageScreen' }
  | { name: 'SearchScreen'; target: SearchScreenTargetType; family?: string }
  | { name: 'MobileAppScreen'; app: string }
  | {
      name: 'ZoomedImageScreen';
      images: { url: string; title: string }[];
      index: number;
      /** Opened from an address: the app whose screenshots these are, which gives the images. */
      app?: string;
    }
  | { name: 'WebBrowserScreen'; url: string };

/** The screens that run once at start: a history entry never names them. */
const START_UP: readonly string[] = [
  'SplashScreen',
  'AppLoaderScreen',
  'WelcomeScreen',
  'AppUpdateScreen',
];

export function isStartUpRoute(name: string): boolean {
  return START_UP.includes(name);
}

/** The record of a route of the stack; none for a start-up screen or an argument of another kind. */
export function recordOf(name: string, params: unknown): RouteRecord | undefined {
  switch (name as RouteName) {
    case 'HomeScreen':
    case 'ChangeLanguageScreen':
      return { name: name as 'HomeScreen' | 'ChangeLanguageScreen' };
    case 'SearchScreen': {
      const data = params instanceof SearchScreenData ? params : undefined;
      const target = data?.targetType ?? SearchScreenTargetType.all;
      return data?.family
        ? { name: 'SearchScreen', target, family: data.family.key }
        : { name: 'SearchScreen', target };
    }
    case 'MobileAppScreen':
      return params instanceof MobileApp
        ? { name: 'MobileAppScreen', app: params.appKey }
        : undefined;
    case 'ZoomedImageScreen':
      return params instanceof ZoomedImageScreenData
        ? {
            name: 'ZoomedImageScreen',
            images: params.images.map(({ url, title }) => ({ url, title })),
            index: params.selectedIndex,
          }
        : undefined;
    case 'WebBrowserScreen':
      return params instanceof WebBrowserScreenData
        ? { name: 'WebBrowserScreen', url: params.url }
        : undefined;
    default:
      return undefined;
  }
}

/**
 * The record's screen argument made again, against the catalogue now loaded; none if it is gone
 * or the record is not one this version writes (an entry kept from an older one).
 */
export function paramsOf(
  record: RouteRecord,
  catalogue: ServerResponse | undefined,
): { params: object | undefined } | undefined {
  switch (record.name) {
    case 'HomeScreen':
    case 'ChangeLanguageScreen':
      return { params: undefined };
    case 'SearchScreen': {
      if (!Object.values(SearchScreenTargetType).includes(record.target)) return undefined;
      if (record.family === undefined) return { params: new SearchScreenData(record.target) };
      const family = catalogue?.findAppFamily(record.family);
      return family ? { params: new SearchScreenData(record.target, family) } : undefined;
    }
    case 'MobileAppScreen': {
      const app = catalogue?.findApp(record.app);
      return app ? { params: app } : undefined;
    }
    case 'ZoomedImageScreen': {
      const { index } = record;
      const images =
        record.app === undefined
          ? record.images
          : catalogue?.findApp(record.app)?.screenshots.map(({ url, title }) => ({ url, title }));
      if (images === undefined) return undefined;
      const plain =
        Array.isArray(images) &&
        images.every((i) => typeof i?.url === 'string' && typeof i.title === 'string');
      if (!plain || !Number.isInteger(index) || index < 0 || index >= images.length) {
        return undefined;
      }
      return {
        params: new ZoomedImageScreenData(
          images.map(({ url, title }) => new ZoomedImageScreenImageData(url, title)),
          index,
        ),
      };
    }
    case 'WebBrowserScreen':
      return typeof record.url === 'string'
        ? { params: new WebBrowserScreenData(record.url) }
        : undefined;
    default:
      return undefined;
  }
}

const escape = (part: string) => encodeURIComponent(part);

/**
 * The address fragment of the stack's screen on top: "#/app/notizblock", "#/search/all", "" for
 * home; a screenshot by its app's page below it and its place, a page by its address.
 */
export function addressOf(stack: readonly (RouteRecord | null)[]): string {
  const top = stack.at(-1);
  if (!top) return '';
  switch (top.name) {
    case 'HomeScreen':
      return '';
    case 'ChangeLanguageScreen':
      return '#/language';
    case 'SearchScreen':
      return top.family === undefined
        ? `#/search/${escape(top.target)}`
        : `#/family/${escape(top.family)}`;
    case 'MobileAppScreen':
      return `#/app/${escape(top.app)}`;
    case 'ZoomedImageScreen': {
      const below = stack.at(-2);
      const app = below?.name === 'MobileAppScreen' ? `/app/${escape(below.app)}` : '';
      return `#${app}/screenshots/${top.index + 1}`;
    }
    case 'WebBrowserScreen':
      return `#/page/${escape(top.url)}`;
  }
}

/** A history entry's state as this app writes it: the stack's records, bottom first. */
export type HistoryState = { kivora: RouteRecord[] };

export function stackOfState(state: unknown): RouteRecord[] | undefined {
  const stack = (state as Partial<HistoryState> | null)?.kivora;
  return Array.isArray(stack) && stack.every((r) => typeof r?.name === 'string')
    ? stack
    : undefined;
}

const originOf = (url: string): string | undefined => {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
};

const unescape = (part: string) => {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
};

/**
 * The stack an address names when it is opened without a history entry of its own (a bookmark,
 * a shared link, a new tab): home and the screen its fragment names, where the fragment alone
 * says what that screen shows; none otherwise, and the app starts on home.
 */
export function stackOfAddress(fragment: string, pageOrigin?: string): RouteRecord[] | undefined {
  const home: RouteRecord = { name: 'HomeScreen' };
  const shot = /^#\/app\/([^/]+)\/screenshots\/([1-9]\d{0,3})$/.exec(fragment);
  if (shot) {
    const app = unescape(shot[1] ?? '');
    if (!app) return undefined;
    const index = Number(shot[2]) - 1;
    return [
      home,
      { name: 'MobileAppScreen', app },
      { name: 'ZoomedImageScreen', images: [], index, app },
    ];
  }
  const page = /^#\/page\/(.+)$/.exec(fragment);
  if (page) {
    // Only the maker's own pages open from an address: a link cannot frame another site's.
    const url = unescape(page[1] ?? '');
    return url !== undefined && pageOrigin !== undefined && originOf(url) === pageOrigin
      ? [home, { name: 'WebBrowserScreen', url }]
      : undefined;
  }
  const match = /^#\/(language|search|family|app)(?:\/([^/]*))?$/.exec(fragment);
  if (!match) return undefined;
  const [, kind, raw = ''] = match;
  const part = unescape(raw);
  if (kind === 'language') return raw === '' ? [home, { name: 'ChangeLanguageScreen' }] : undefined;
  if (!part) return undefined;
  if (kind === 'search') {
    const target = part as SearchScreenTargetType;
    return [home, { name: 'SearchScreen', target }];
  }
  if (kind === 'family') {
    return [home, { name: 'SearchScreen', target: SearchScreenTargetType.appFamily, family: part }];
  }
  return [home, { name: 'MobileAppScreen', app: part }];
}

/**
 * The app's screens as the browser's history writes them and makes them again, for the history
 * adapter: a screen named by an entry is made from the catalogue loaded now.
 */
export const routeAddresses: RouteAddresses<RouteRecord> = {
  isStartUp: isStartUpRoute,
  recordOf,
  stackOfState,
  stackOfAddress,
  addressOf,
  routeOf: (record) => {
    const made = paramsOf(record, CacheEngine.i.serverResponse);
    return made && { name: record.name, params: made.params };
  },
  missing: (record) => {
    if (record.name === 'MobileAppScreen') return { kind: 'app', name: record.app };
    if (record.name !== 'SearchScreen') return { kind: 'screen' };
    return record.family === undefined ? { kind: 'list' } : { kind: 'family', name: record.family };
  },
};
