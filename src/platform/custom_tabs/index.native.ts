import { native } from '../device_packages/index.android';
import { type CustomTabOptions } from './types';

export * from './types';

/**
 * Android custom tabs through the local device module (CustomTabs.kt on androidx.browser):
 * expo-web-browser puts the toolbar colour into the secondary toolbar, has no close icon or
 * animations, and chooses among the apps that open links rather than the custom-tab services.
 */
export async function openCustomTab(url: string, options: CustomTabOptions): Promise<void> {
  await native().openCustomTab(url, options);
}
