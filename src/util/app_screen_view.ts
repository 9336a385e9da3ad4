import { Env } from '../env';
import { type MobileApp } from '../models/apps';
import { AppInstallDownloadStatus } from './app_installer';
import { PackageRefusal } from './package_refusal';
import { Tintl } from './translation_util';
import { UserPreferences } from './user_preferences';

/** What the detail screen shows for an app and its installer status, worked out apart from the view. */
export type AppScreenView = {
  /** Translation keys of the warnings, in order; "gap" stands for a gap of 8. */
  warnings: string[];
  /** The translation key of the download button, or none. */
  downloadButton?: 'install' | 'update' | 'download';
  openButton: boolean;
  installedVersion: boolean;
};

export function downloadButtonKey(
  app: MobileApp,
  status: AppInstallDownloadStatus,
): AppScreenView['downloadButton'] {
  if (Env.i.sdkInt < app.minSdkVersion) return undefined;
  if (status === AppInstallDownloadStatus.downloadCompleted && app.canBeUpdated) return 'install';
  if (app.appCanBeDownloaded && app.canBeUpdated) return app.isInstalled ? 'update' : 'download';
  return undefined;
}

/** The warning for a package turned away before the installer: the reason the system keeps back. */
const REFUSAL_TEXTS: Record<PackageRefusal, string> = {
  [PackageRefusal.otherApp]: 'package_other_app_text',
  [PackageRefusal.newerAndroid]: 'package_newer_android_text',
  [PackageRefusal.downgrade]: 'package_downgrade_text',
  [PackageRefusal.otherSigner]: 'package_other_signer_text',
  [PackageRefusal.damaged]: 'package_damaged_text',
  [PackageRefusal.incompatible]: 'package_incompatible_text',
  [PackageRefusal.conflict]: 'package_conflict_text',
  [PackageRefusal.storage]: 'package_storage_text',
  [PackageRefusal.blocked]: 'package_blocked_text',
  [PackageRefusal.cancelled]: 'install_cancelled_text',
};

/** The translation key of a failure's warning: its refusal's where it has one. */
export function failureText(
  status: AppInstallDownloadStatus,
  refusal: PackageRefusal | undefined,
): string | undefined {
  if (status === AppInstallDownloadStatus.installFailed) {
    return refusal ? REFUSAL_TEXTS[refusal] : 'can_not_be_installed_text';
  }
  if (status === AppInstallDownloadStatus.downloadFailed) {
    return refusal ? REFUSAL_TEXTS[refusal] : 'download_failed_text';
  }
  return undefined;
}

export function appScreenView(
  app: MobileApp,
  status: AppInstallDownloadStatus,
  refusal?: PackageRefusal,
): AppScreenView {
  const warnings: string[] = [];
  const failure = failureText(status, refusal);
  if (failure) warnings.push(failure);
  if (!app.isCompatibleWithDevice) warnings.push('app_not_compatible_with_device');
  if (status === AppInstallDownloadStatus.installFailed) warnings.push('gap');
  if (!app.appCanBeDownloaded) warnings.push('gap', 'can_not_be_downloaded_text');
  return {
    warnings,
    downloadButton: downloadButtonKey(app, status),
    openButton: app.isInstalled,
    installedVersion: app.isInstalled,
  };
}

/** The user's notification choice for the app: its topic follows, and the choice is stored. */
export function setAppNotification(app: MobileApp, value: boolean): void {
  UserPreferences.i.chooseNotifications(app, value);
}

export type DownloadMoment = {
  status: AppInstallDownloadStatus;
  percent: number;
  refusal?: PackageRefusal;
};

/**
 * What a screen reader is told as a download goes: its start, each quarter passed, its end,
 * and how the installation ended; nothing for other changes.
 */
export const isFailure = (status: AppInstallDownloadStatus): boolean =>
  status === AppInstallDownloadStatus.downloadFailed ||
  status === AppInstallDownloadStatus.installFailed;

export function downloadAnnouncement(
  before: DownloadMoment,
  after: DownloadMoment,
): string | undefined {
  const { downloading, downloadCompleted, downloadFailed, installCompleted, installFailed } =
    AppInstallDownloadStatus;
  const progress = (percent: number) => `${Tintl.t('downloading')} ${percent} %`;
  if (after.status === before.status && after.status !== downloading) return undefined;
  switch (after.status) {
    case downloading: {
      if (before.status !== downloading) return Tintl.t('downloading');
      const quarter = Math.floor(after.percent / 25);
      return quarter > Math.floor(before.percent / 25) && quarter < 4
        ? progress(quarter * 25)
        : undefined;
    }
    case downloadCompleted:
      return before.status === downloading ? progress(100) : undefined;
    case downloadFailed:
    case installFailed:
      return Tintl.t(failureText(after.status, after.refusal) as string);
    case installCompleted:
      return Tintl.t('app_installed');
    case AppInstallDownloadStatus.none:
      return before.status === downloading ? Tintl.t('download_cancelled') : undefined;
    default:
      return undefined;
  }
}
