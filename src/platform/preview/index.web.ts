import { browserStorage, seedFromAddress } from '../simulated_device';
import { showSimulatedPhoneNotice } from '../simulated_device/notice.web';
import { phoneText } from '../simulated_device/phone_texts.web';
import { startDataCopy } from '../start_data_copy';

const SEEDS = ['reset', 'device'];
/** Long enough to read a sentence about an address the page has already rewritten. */
const PROBLEM_MS = 10_000;

/**
 * The web preview applies `?reset` and `?device=` from the page address before anything reads
 * storage, once: they are then taken out of the address, so a reload keeps the phone as it has
 * become. A reset forgets the kept catalogue too (IndexedDB runs the removal before any later
 * read).
 */
export function preparePlatform(): void {
  const url = new URL(window.location.href);
  if (!SEEDS.some((name) => url.searchParams.has(name))) return;
  const problem = seedFromAddress(browserStorage(), url.search);
  if (problem !== undefined) {
    const text = phoneText('seed', { problem });
    console.warn(text);
    showSimulatedPhoneNotice(text, PROBLEM_MS);
  }
  if (url.searchParams.has('reset')) void startDataCopy.clear();
  for (const name of SEEDS) url.searchParams.delete(name);
  window.history.replaceState(window.history.state, '', url.href);
}
