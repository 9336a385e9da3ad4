import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { type PackageInfo } from './types';

/** The installed package's version name and build number; the build's own version where the platform has none. */
export async function getPackageInfo(): Promise<PackageInfo> {
  const configured = Constants.expoConfig?.version ?? '';
  return {
    versionName: Application.nativeApplicationVersion ?? configured,
    buildNumber: Application.nativeBuildVersion ?? configured,
  };
}
