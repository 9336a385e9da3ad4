import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { isStep } from '../back_key/step';
import { showSimulatedPhoneNotice } from '../simulated_device/notice.web';
import { phoneText } from '../simulated_device/phone_texts.web';
import { type HistoryRoute, type MissingScreen, type RouteAddresses } from './types';

export * from './types';

type Route = HistoryRoute;

/** What an address named that could not be shown, in the words of the address. */
function missingText(missing: MissingScreen): string {
  switch (missing.kind) {
    case 'app':
      return phoneText('app', { name: missing.name });
    case 'family':
      return phoneText('family', { name: missing.name });
    case 'list':
      return phoneText('list');
    default:
      return phoneText('screen');
  }
}

/** The stack's generation an entry was written in; 0 for entries of before any reset. */
const epochOf = (state: unknown): number => {
  const epoch = (state as { epoch?: unknown } | null)?.epoch;
  return typeof epoch === 'number' ? epoch : 0;
};

/**
 * Keeps the browser's history and address in step with the app's stack, as a web app's users
 * expect: each push is a history entry with its own address, the app's back goes back in the
 * history too, the browser's Back and Forward pop and push the app's screens, and a reload, or an
 * address opened in a new tab, comes back after the start-up screens to the screens it names.
 */
class HistorySync<R> {
  readonly navigation: NavigationContainerRefWithCurrent<ParamListBase> =
    createNavigationContainerRef();
  /** The stack the current history entry shows, and its routes. */
  private shown: (R | null)[] = [];
  private routes: Route[] = [];
  /** Routes gone back from, bottom first, for the browser's Forward. */
  private forward: Route[] = [];
  /** The keys of the stack's routes, by which a new stack (a reset) is told from a back. */
  private keys: string[] = [];
  /**
   * Raised when the app starts a new stack (a language change): the entries ahead of it show
   * screens of the old one, which Forward does not bring back.
   */
  private epoch = epochOf(window.history.state);
  /** The app's own backs, whose history steps are still to come back as events. */
  private ownSteps = 0;
  /** The depth a change the history asked for leads to: reached, it is written into the entry. */
  private following: number | undefined;
  /**
   * The stack the entry named when the page was loaded, to rebuild after the start; for an
   * address opened without an entry of its own, the stack its fragment names.
   */
  private restore: (R | null)[] | undefined;
  /** The page was opened at an address with no entries of its own: they are made anew. */
  private readonly fromAddress: boolean;

  constructor(
    private readonly addresses: RouteAddresses<R>,
    private readonly onMissing: (record: R) => void,
  ) {
    this.restore =
      addresses.stackOfState(window.history.state) ??
      addresses.stackOfAddress(window.location.hash, window.location.origin);
    this.fromAddress = addresses.stackOfState(window.history.state) === undefined;
  }

  changed = (state: NavigationState | undefined): void => {
    const routes: Route[] = (state?.routes ?? []).map(({ name, params }) => ({ name, params }));
    const { addresses } = this;
    if (routes.length === 0 || routes.some((route) => addresses.isStartUp(route.name))) return;
    const entry = routes.map((route) => addresses.recordOf(route.name, route.params) ?? null);
    const before = this.shown.length;
    const keys = (state?.routes ?? []).map((route) => route.key);
    const reset = before > 0 && this.keys.length > 0 && keys[0] !== this.keys[0];
    this.keys = keys;
    if (reset) {
      this.epoch += 1;
      this.forward = [];
    }
    if (this.restore) {
      const kept = this.restore;
      this.restore = undefined;
      if (this.fromAddress) {
        // The start's screen at this entry, and an entry for each screen pushed on it.
        this.show(entry, routes);
        this.rebuild(kept.slice(entry.length), routes.length, false);
        return;
      }
      if (this.rebuild(kept.slice(entry.length), routes.length)) return;
    }
    if (this.following !== undefined) {
      if (routes.length === this.following) this.following = undefined;
      this.show(entry, routes);
      return;
    }
    if (before > 0 && routes.length < before) {
      if (!reset) this.forward = [...this.routes.slice(routes.length), ...this.forward];
      this.ownSteps += 1;
      window.history.go(routes.length - before);
      this.shown = entry;
      this.routes = routes;
      return;
    }
    if (before > 0 && routes.length > before) {
      this.forward = [];
      for (let depth = before + 1; depth <= routes.length; depth++) {
        const stack = entry.slice(0, depth);
        window.history.pushState({ kivora: stack, epoch: this.epoch }, '', this.address(stack));
      }
      this.shown = entry;
      this.routes = routes;
      return;
    }
    this.show(entry, routes);
  };

  popped = (event: PopStateEvent): void => {
    if (this.ownSteps > 0) {
      this.ownSteps -= 1;
      this.show(this.shown, this.routes);
      return;
    }
    const navigation = this.navigation;
    if (!navigation.isReady()) return;
    const target = this.addresses.stackOfState(event.state);
    // An address of its own (typed, or a link that set the fragment): the screens it names.
    if (!target) {
      this.follow(
        this.addresses.stackOfAddress(window.location.hash, window.location.origin) ?? [],
      );
      return;
    }
    const depth = this.shown.length;
    // Another screen at the same depth (an entry an address made): the stack it names.
    if (target.length === depth && JSON.stringify(target) !== JSON.stringify(this.shown)) {
      this.follow(target);
      return;
    }
    if (target.length > depth && epochOf(event.state) !== this.epoch) {
      // Forward to a screen of the stack before a reset: back to where the app is.
      this.ownSteps += 1;
      window.history.back();
      return;
    }
    if (target.length < depth) {
      this.following = target.length;
      this.forward = [...this.routes.slice(target.length), ...this.forward];
      navigation.dispatch(StackActions.pop(depth - target.length));
    } else if (target.length > depth) {
      const again = this.forward.slice(0, target.length - depth);
      this.forward = this.forward.slice(again.length);
      if (again.length === target.length - depth) {
        this.following = target.length;
        for (const route of again) navigation.dispatch(StackActions.push(route.name, route.params));
      } else if (!this.rebuild(target.slice(depth), depth)) {
        this.show(this.shown, this.routes);
      }
    }
  };

  /**
   * Shows the screens `named` names (bottom first; home where it names none), on top of the
   * stack's first screen, in place of those above it; the entry in front takes the stack.
   */
  private follow(named: (R | null)[]): void {
    if (this.shown.length === 0) return;
    const made = this.made(named.slice(1));
    const depth = this.shown.length;
    this.forward = [];
    if (depth === 1 && made.length === 0) {
      this.show(this.shown, this.routes);
      return;
    }
    this.following = 1 + made.length;
    if (depth > 1) this.navigation.dispatch(StackActions.popToTop());
    for (const route of made) this.navigation.dispatch(StackActions.push(route.name, route.params));
  }

  /**
   * The routes of `records` as far as the catalogue now loaded can make them again; where one
   * names something it no longer has, the page says so.
   */
  private made(records: (R | null)[]): Route[] {
    const routes: Route[] = [];
    for (const record of records) {
      const made = record ? this.addresses.routeOf(record) : undefined;
      if (!record || !made) {
        if (record) this.onMissing(record);
        break;
      }
      routes.push(made);
    }
    return routes;
  }

  /**
   * Pushes the screens `records` name, as far as they can be made again; false if none can. The
   * history entries they have already are followed, or, without `follow`, made for them.
   */
  private rebuild(records: (R | null)[], depth: number, follow = true): boolean {
    const routes = this.made(records);
    if (routes.length === 0) return false;
    if (follow) this.following = depth + routes.length;
    for (const route of routes) {
      this.navigation.dispatch(StackActions.push(route.name, route.params));
    }
    return true;
  }

  private show(entry: (R | null)[], routes: Route[]): void {
    this.shown = entry;
    this.routes = routes;
    // An entry a tab made its own (the More tab's, which Back leaves for Home) stays one.
    const step = isStep(window.history.state) ? { backStep: true } : {};
    window.history.replaceState(
      { kivora: entry, epoch: this.epoch, ...step },
      '',
      this.address(entry),
    );
  }

  private address(entry: (R | null)[]): string {
    const { pathname, search } = window.location;
    return `${pathname}${search}${this.addresses.addressOf(entry)}`;
  }
}

export function useBrowserHistory<R>(addresses: RouteAddresses<R>): {
  container: NavigationContainerRefWithCurrent<ParamListBase>;
  onStateChange: (state: NavigationState | undefined) => void;
} {
  const [sync] = useState(
    () =>
      new HistorySync(addresses, (record) =>
        showSimulatedPhoneNotice(
          phoneText('missing', { what: missingText(addresses.missing(record)) }),
        ),
      ),
  );
  useEffect(() => {
    window.addEventListener('popstate', sync.popped);
    return () => window.removeEventListener('popstate', sync.popped);
  }, [sync]);
  return { container: sync.navigation, onStateChange: sync.changed };
}
