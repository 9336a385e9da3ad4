import Constants from 'expo-constants';
import { buildSettings } from '../build_settings';
import { browserDevice } from '../simulated_device';
import { type PackageInfo } from './types';

/**
 * The build's own version, or the client's version on the simulated phone where the preview has
 * installed an update of it there: the next start is that version's.
 */
export async function getPackageInfo(): Promise<PackageInfo> {
  const { applicationId } = buildSettings();
  const installed = browserDevice().device.installed.find((p) => p.packageName === applicationId);
  const version = installed?.versionName || (Constants.expoConfig?.version ?? '');
  return { versionName: version, buildNumber: version };
}
