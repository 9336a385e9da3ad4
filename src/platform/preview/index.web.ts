import { browserStorage, seedFromAddress } from '../simulated_device';
import { startDataCopy } from '../start_data_copy';

/**
 * The web preview applies `?reset` and `?device=` from the page address before anything reads
 * storage; a reset forgets the kept catalogue too (IndexedDB runs the removal before any later
 * read).
 */
export function preparePlatform(): void {
  const search = window.location.search;
  seedFromAddress(browserStorage(), search);
  if (new URLSearchParams(search).has('reset')) void startDataCopy.clear();
}
