/**
 * Resolves at once without loading the native ads module.
 */
export async function startAdsService(): Promise<void> {}
