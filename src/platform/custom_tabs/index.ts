/*
 * Rejects for every url, so callers must handle the failure.
 */
import { type CustomTabOptions } from './types';

export * from './types';

export async function openCustomTab(url: string, _options: CustomTabOptions): Promise<void> {
  throw new Error(`custom tabs are not available on this platform: ${url}`);
}
