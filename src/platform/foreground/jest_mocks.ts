/**
 * A stand-in for React Native's AppState on Android (Libraries/AppState/AppState.js over
 * AppStateModule): `currentState` is "active" or "background", and "change" listeners hear each
 * change after `currentState` has taken it.
 */
type Listener = (state: string) => void;

const listeners = new Set<Listener>();

export const appStateStandIn = {
  state: 'active' as 'active' | 'background',
  /** The user leaves the app (home key, another app) or comes back to it. */
  set(state: 'active' | 'background'): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...listeners]) listener(state);
  },
  reset(): void {
    this.state = 'active';
    listeners.clear();
  },
};

export const appStateMock = {
  isAvailable: true,
  get currentState() {
    return appStateStandIn.state;
  },
  addEventListener: (type: string, listener: Listener) => {
    if (type === 'change') listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};
