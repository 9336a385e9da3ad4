/** Platforms without the Mobile Ads service have nothing to start. */
export async function startAdsService(): Promise<void> {}
