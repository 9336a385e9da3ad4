import Constants from 'expo-constants';
import { type PackageInfo } from './types';

/** A browser installs no package: the version is the build's own. */
export async function getPackageInfo(): Promise<PackageInfo> {
  const version = Constants.expoConfig?.version ?? '';
  return { versionName: version, buildNumber: version };
}
