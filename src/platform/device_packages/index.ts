/*
 * Answers device package calls with fixed empty or negative results, and throws only when a
 * session is created, so no caller gets an id to commit.
 */
import { type DevicePackages } from './types';

export * from './types';

/** Platforms without a package manager have no apps and install nothing. */
export const devicePackages: DevicePackages = {
  getInstalledApps: async () => [],
  createInstallSession: async () => {
    throw new Error('this platform has no package installer');
  },
  commitInstallSession: async () => ({ result: 'failed' }),
  installSessionState: async () => ({ result: 'unknown' }),
  awaitInstallSession: async () => ({ result: 'unknown' }),
  showInstallConfirmation: async () => false,
  abandonInstallSession: async () => undefined,
  launchApp: async () => false,
  readArchive: async () => null,
  installedSigning: async () => null,
  // Resolves to null for any path, where the web version rejects for a missing file.
  fileSha256: async () => null,
};
