import mobileAds from 'react-native-google-mobile-ads';

/** Starts the Google Mobile Ads service; the client shows no advertisement. */
export async function startAdsService(): Promise<void> {
  await mobileAds().initialize();
}
