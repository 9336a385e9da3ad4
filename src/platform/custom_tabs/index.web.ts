import { type CustomTabOptions } from './types';

export * from './types';

/** The web preview opens the page in a new browser tab. */
export async function openCustomTab(url: string, _options: CustomTabOptions): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
