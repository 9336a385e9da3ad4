import { Env } from '../env';
import { CacheEngine } from '../models/cache_engine';
import { CLIENT_IDENTITY } from '../models/client_identity';
import { buildSettings } from '../platform/build_settings';
import { devicePackages } from '../platform/device_packages';
import {
  DownloadCancelled,
  DownloadError,
  DownloadTooLarge,
  downloadToFile,
  type PartKept,
} from '../platform/download';
import { refusedAddress } from '../platform/download/redirects';
import { fileStore } from '../platform/files';
import { whenForeground } from '../platform/foreground';
import { permissions } from '../platform/permissions';
import { DOWNLOAD_IDLE_TIMEOUT_MS } from './kivora_api/idle_timeouts';
import { isAllowedPackageUrl } from './package_address';
import { PackageRefusal, packageRefusal } from './package_refusal';
import { takeProgress } from './progress_steps';
import { UserPreferences } from './user_preferences';

export enum AppInstallDownloadStatus {
  none = 'none',
  downloading = 'downloading',
  downloadCompleted = 'downloadCompleted',
  downloadFailed = 'downloadFailed',
  installCompleted = 'installCompleted',
  installFailed = 'installFailed',
}

/** One app's download and installation, for the life of the process. */
export class AppInstallDownload {
  progressPercent = 0;
  status = AppInstallDownloadStatus.none;
  listener: (() => void) | undefined;
  filePath = '';
  /** The version the last download was asked for. */
  version = '';
  /** Why the last attempt's package was turned away before the system installer, if it was. */
  refusal: PackageRefusal | undefined;
  /** The package's length as its download stated it; 0 before one has. */
  totalBytes = 0;
  /** What a download cut by the network left at the temporary path, for the next to go on from. */
  part: (PartKept & { url: string }) | undefined;

  constructor(readonly appKey: string) {}

  onChanged(): void {
    this.listener?.();
  }

  /** Whoever shows the record takes its notifications over. */
  listen(listener: () => void): void {
    this.listener = listener;
  }
}

/** "app-" key "-" version "-v4.apk", with path separators made harmless. */
export function packageFileName(appKey: string, version: string): string {
  const safe = (part: string) => part.replaceAll('/', '_');
  return `app-${safe(appKey)}-${safe(version)}-v4.apk`;
}

export class AppInstaller {
  private static _i: AppInstaller | undefined;
  readonly downloads = new Map<string, AppInstallDownload>();
  /** The stop of each running download, by app key. */
  private readonly stops = new Map<string, AbortController>();
  /** Who waits for an app's attempt to end (failed, stopped, installed or not), by app key. */
  private readonly waiting = new Map<string, (() => void)[]>();
  idleTimeoutMs = DOWNLOAD_IDLE_TIMEOUT_MS;

  static get i(): AppInstaller {
    return (AppInstaller._i ??= new AppInstaller());
  }

  findAppDownload(appKey: string): AppInstallDownload {
    let download = this.downloads.get(appKey);
    if (!download) {
      download = new AppInstallDownload(appKey);
      this.downloads.set(appKey, download);
    }
    return download;
  }

  async checkPermissions(): Promise<void> {
    const level = Env.i.deviceInfo?.sdkInt ?? -1;
    if (level >= 23) await permissions.requestNotifications();
    if (level >= 26) {
      const state = await permissions.installPackagesStatus();
      if (state === 'denied') await permissions.requestInstallPackages();
      else if (state === 'permanentlyDenied') permissions.openAppSettings();
    }
  }

  /**
   * Downloads and installs the app as `downloadApp` does, and completes only when the attempt has
   * ended, its record telling how: for one app after another, each system screen in its turn.
   */
  async updateApp(version: string, appKey: string, url: string): Promise<AppInstallDownload> {
    const ended = new Promise<void>((resolve) => {
      this.waiting.set(appKey, [...(this.waiting.get(appKey) ?? []), resolve]);
    });
    await this.downloadApp(version, appKey, url);
    await ended;
    return this.findAppDownload(appKey);
  }

  /** The attempt has ended: its record tells its listener, and those who wait go on. */
  private ended(download: AppInstallDownload): void {
    download.onChanged();
    const waiters = this.waiting.get(download.appKey) ?? [];
    this.waiting.delete(download.appKey);
    for (const resolve of waiters) resolve();
  }

  /** Completes when the download phase is over; installation goes on without being awaited. */
  async downloadApp(version: string, appKey: string, url: string): Promise<void> {
    try {
      await this.checkPermissions();
    } catch {
      // The download goes ahead; the installation step asks again.
    }
    const download = this.findAppDownload(appKey);
    if (download.status === AppInstallDownloadStatus.downloading) return;
    download.status = AppInstallDownloadStatus.downloading;
    download.refusal = undefined;
    download.version = version;
    const stop = new AbortController();
    this.stops.set(appKey, stop);
    let partial: string | undefined;
    try {
      if (!isAllowedPackageUrl(url)) throw refusedAddress(url);
      download.filePath = await fileStore.cacheFile(packageFileName(appKey, version));
      if (await fileStore.exists(download.filePath)) {
        download.status = AppInstallDownloadStatus.downloadCompleted;
        void this._install(download);
        return;
      }
      partial = `${download.filePath}.crdownload`;
      // A part a cut left of this very address is gone on from; any other is stale.
      const part = download.part?.url === url ? download.part : undefined;
      download.part = undefined;
      if (!part && (await fileStore.exists(partial))) await fileStore.delete(partial);
      download.progressPercent = 0;
      // A body longer than the catalogue's stated size is not the published file.
      const stated = CacheEngine.i.serverResponse?.findApp(appKey)?.packageSize;
      const cap = buildSettings().packageMaxBytes;
      let received = part?.from ?? 0;
      let validator: string | undefined;
      try {
        await downloadToFile(
          url,
          partial,
          (bytes, total) => {
            received = bytes;
            this.onProgress(download, bytes, total);
          },
          {
            idleTimeoutMs: this.idleTimeoutMs,
            maxBytes: Math.min(cap, stated ?? cap),
            allowedUrl: isAllowedPackageUrl,
            signal: stop.signal,
            resume: part,
            onValidator: (value) => (validator = value),
          },
        );
      } catch (error) {
        if (error instanceof DownloadTooLarge && stated !== undefined && stated < cap) {
          download.refusal = PackageRefusal.damaged;
        }
        // The network cut it: what came stays for the next try, which asks for the rest only.
        const cut = !(error instanceof DownloadTooLarge) && !stop.signal.aborted;
        if (cut && validator !== undefined && received > 0) {
          download.part = { url, validator, from: received };
        }
        throw error;
      }
      if (stated !== undefined && received !== stated) {
        await fileStore.delete(partial);
        download.refusal = PackageRefusal.damaged;
        throw new DownloadError(`the package has ${received} bytes, not the ${stated} stated`);
      }
      await this.checkSha256(download, appKey, partial);
      if (stop.signal.aborted) throw new DownloadCancelled(url);
      this.stops.delete(appKey);
      await fileStore.rename(partial, download.filePath);
      // Complete only now that the whole file is on disk under its final name.
      download.status = AppInstallDownloadStatus.downloadCompleted;
      download.onChanged();
      void this._install(download);
    } catch (error) {
      if (error instanceof DownloadCancelled || stop.signal.aborted) {
        download.status = AppInstallDownloadStatus.none;
        download.progressPercent = 0;
        if (partial !== undefined) await this.removeQuietly(partial);
      } else {
        download.status = AppInstallDownloadStatus.downloadFailed;
      }
      this.ended(download);
    } finally {
      if (this.stops.get(appKey) === stop) this.stops.delete(appKey);
    }
  }

  /**
   * Stops the app's running download: the record goes back to not downloaded, as if it had never
   * started, and the part written so far is removed. Nothing once the file is complete.
   */
  cancelDownload(appKey: string): void {
    this.stops.get(appKey)?.abort();
  }

  private onProgress(download: AppInstallDownload, received: number, total: number): void {
    if (total === -1) return;
    download.totalBytes = total;
    download.status = AppInstallDownloadStatus.downloading;
    if (takeProgress(download, received, total)) download.onChanged();
  }

  /**
   * Installs the finished file and verifies it against the installed packages; never throws.
   * An update the installer reports as done must show in the installed version too: one that
   * installed another package (a package file naming a different app) leaves it unchanged.
   */
  async _install(download: AppInstallDownload): Promise<void> {
    // The permission pages and the package installer are system screens, shown only in front.
    await whenForeground();
    const before = await this.installedVersionOf(download.appKey);
    download.refusal = await this.refusalOf(download);
    if (download.refusal) download.status = AppInstallDownloadStatus.installFailed;
    // The user's no at the installer keeps the finished file for the next try.
    let declined = false;
    try {
      // A package turned away already never reaches the system, which would only say "App not
      // installed".
      if (!download.refusal) {
        await this.checkPermissions();
        if ((await permissions.requestInstallPackages()) === 'granted') {
          const answer: unknown = await devicePackages.installPackage(download.filePath);
          if (answer !== 'installed' && answer !== 'cancelled' && answer !== 'failed') {
            throw new Error('the installer gave no answer');
          }
          declined = answer === 'cancelled';
          download.status =
            answer === 'installed'
              ? AppInstallDownloadStatus.installCompleted
              : AppInstallDownloadStatus.installFailed;
        }
      }
    } catch {
      // Verification decides.
    }
    try {
      if (!(await this.installationShows(download, before))) {
        download.status = AppInstallDownloadStatus.installFailed;
      }
    } catch {
      // The status stays as it is.
    }
    if (download.status === AppInstallDownloadStatus.installFailed && !declined) {
      await this.removeQuietly(download.filePath);
    }
    this.ended(download);
  }

  /**
   * A catalogue entry that names its package's SHA-256 gets that file or none: another file is
   * removed, and the download fails.
   */
  private async checkSha256(
    download: AppInstallDownload,
    appKey: string,
    partial: string,
  ): Promise<void> {
    const expected = CacheEngine.i.serverResponse?.findApp(appKey)?.packageSha256;
    if (!expected) return;
    const actual = await devicePackages.fileSha256(partial);
    if (actual === null || actual === expected) return;
    await fileStore.delete(partial);
    download.refusal = PackageRefusal.damaged;
    throw new DownloadError(`the file's SHA-256 is ${actual}, not ${expected}`);
  }

  /**
   * What the system would refuse, read from the package before it is handed over: another app,
   * a newer Android, a downgrade, another signer. Where the device cannot read the file, or the
   * app is not in the catalogue, the installer goes on and the system decides.
   */
  private async refusalOf(download: AppInstallDownload): Promise<PackageRefusal | undefined> {
    try {
      const app = CacheEngine.i.serverResponse?.findApp(download.appKey);
      if (!app) return undefined;
      const archive = await devicePackages.readArchive(download.filePath);
      if (!archive) return undefined;
      const installed = await devicePackages.installedSigning(app.appId);
      const sdkInt = Env.i.deviceInfo?.sdkInt ?? -1;
      return packageRefusal(archive, { appId: app.appId, sdkInt }, installed);
    } catch {
      return undefined;
    }
  }

  /**
   * Removes a stopped download's part, or a package that did not install: a file the system or the
   * preview refused (a server that lied about it, another app's package) would otherwise be
   * installed again at every retry without a request, and the app could never be installed until
   * the cache was cleared.
   */
  private async removeQuietly(filePath: string): Promise<void> {
    try {
      if (await fileStore.exists(filePath)) await fileStore.delete(filePath);
    } catch {
      // The next attempt finds the file: a partial one it deletes, a whole one it tries once more.
    }
  }

  /**
   * Whether the installed packages show the installation: the app as installed, and an update
   * that the installer reports done at a new version. The client is not in its own catalogue:
   * its update shows as its own package at the new version.
   */
  private async installationShows(
    download: AppInstallDownload,
    before: string | undefined,
  ): Promise<boolean> {
    if (download.appKey === CLIENT_IDENTITY.key) return this.clientInstalledAt(download.version);
    await UserPreferences.i.crossCheckInstalledApps();
    const app = CacheEngine.i.getCachedServerResponse().findApp(download.appKey);
    const updateWithoutEffect =
      download.status === AppInstallDownloadStatus.installCompleted &&
      before !== undefined &&
      app?.installedVersion === before &&
      before !== app.appVersion;
    return app?.isInstalled === true && !updateWithoutEffect;
  }

  /** Whether this client's own package is installed at `version` now. */
  private async clientInstalledAt(version: string): Promise<boolean> {
    const { applicationId } = buildSettings();
    const installed = await devicePackages.getInstalledApps();
    return installed.some((p) => p.packageName === applicationId && p.versionName === version);
  }

  /** The version of the app installed on the device now, if it is. */
  private async installedVersionOf(appKey: string): Promise<string | undefined> {
    try {
      const app = CacheEngine.i.getCachedServerResponse().findApp(appKey);
      const installed = await devicePackages.getInstalledApps();
      return installed.find((p) => p.packageName === app?.appId)?.versionName;
    } catch {
      return undefined;
    }
  }
}
