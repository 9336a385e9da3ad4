import { browserStorage, seedFromAddress } from '../simulated_device';

/** The web preview applies `?reset` and `?device=` from the page address before anything reads storage. */
export function preparePlatform(): void {
  seedFromAddress(browserStorage(), window.location.search);
}
