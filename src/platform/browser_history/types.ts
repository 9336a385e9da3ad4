/** A screen of the app's stack, as the navigation container has it. */
export type HistoryRoute = { name: string; params?: object };

/** What an address named that could not be shown again: an app, a family, a list, a screen. */
export type MissingScreen =
  | { kind: 'app'; name: string }
  | { kind: 'family'; name: string }
  | { kind: 'list' }
  | { kind: 'screen' };

/**
 * How the app writes its screens into the browser's history and makes them again from an entry
 * or an address: `R` is a screen as an entry keeps it, in plain values. The app hands this to
 * the history adapter, which knows nothing of screens or catalogues itself.
 */
export interface RouteAddresses<R> {
  /** The screens that run once at start, which no entry names. */
  isStartUp(name: string): boolean;
  recordOf(name: string, params: unknown): R | undefined;
  stackOfState(state: unknown): R[] | undefined;
  stackOfAddress(fragment: string, pageOrigin: string): R[] | undefined;
  addressOf(stack: readonly (R | null)[]): string;
  /** The route that shows `record` again; undefined where the app no longer has what it names. */
  routeOf(record: R): HistoryRoute | undefined;
  missing(record: R): MissingScreen;
}
