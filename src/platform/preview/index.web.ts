import { browserStorage, seedFromAddress } from '../simulated_device';
import { startDataCopy } from '../start_data_copy';

const SEEDS = ['reset', 'device'];

/**
 * The web preview applies `?reset` and `?device=` from the page address before anything reads
 * storage, once: they are then taken out of the address, so a reload keeps the phone as it has
 * become. A reset forgets the kept catalogue too (IndexedDB runs the removal before any later
 * read).
 */
export function preparePlatform(): void {
  const url = new URL(window.location.href);
  if (!SEEDS.some((name) => url.searchParams.has(name))) return;
  seedFromAddress(browserStorage(), url.search);
  if (url.searchParams.has('reset')) void startDataCopy.clear();
  for (const name of SEEDS) url.searchParams.delete(name);
  window.history.replaceState(window.history.state, '', url.href);
}
