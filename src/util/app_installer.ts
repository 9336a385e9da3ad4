import { Env } from '../env';
import { CacheEngine } from '../models/cache_engine';
import { CLIENT_IDENTITY } from '../models/client_identity';
import { buildSettings } from '../platform/build_settings';
import { devicePackages, type SessionState } from '../platform/device_packages';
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
import { InstallJournal, type Journal, type SessionEntry } from './install_journal';
import { DOWNLOAD_IDLE_TIMEOUT_MS } from './kivora_api/idle_timeouts';
import { isAllowedPackageUrl } from './package_address';
import { PackageRefusal, packageRefusal, refusalOfFailure } from './package_refusal';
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
  part: (PartKept & { url: string; version: string }) | undefined;

  constructor(readonly appKey: string) {}

  onChanged(): void {
    this.listener?.();
  }

  /** Whoever shows the record takes its notifications over. */
  listen(listener: () => void): void {
    this.listener = listener;
  }
}

/**
 * One attempt's asking for the permission to install packages, or one Update all's: the
 * system's page for it is shown at most once, however many steps ask.
 */
export class PermissionRound {
  installPageShown = false;
}

/** What the start data states of an app's package, and the Android package it must be. */
type Expected = { appId: string; sha256?: string; size?: number };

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
  /** The apps whose installation step runs in this process, from its checks to its end. */
  private readonly installing = new Set<string>();
  /** The session this process committed and waits on, by app key. */
  private readonly sessions = new Map<string, number>();
  /** A session an earlier process committed, still running at this start, by app key. */
  private readonly orphans = new Map<string, number>();
  /** What outlives the process: sessions under way, cut parts, an Update all's queue. */
  readonly journal = new InstallJournal();
  /** The version this client was updated to, found at this start; told once, then cleared. */
  clientUpdatedTo: string | undefined;
  /** The apps an Update all of an earlier process had still to update, by key. */
  interruptedUpdateAll: string[] = [];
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

  /** Asks for the permissions; the install permission's page only where `round` has not yet. */
  async checkPermissions(round = new PermissionRound()): Promise<void> {
    const level = Env.i.deviceInfo?.sdkInt ?? -1;
    if (level >= 23) await permissions.requestNotifications();
    if (level >= 26) {
      const state = await permissions.installPackagesStatus();
      if (round.installPageShown) return;
      if (state === 'denied') {
        round.installPageShown = true;
        await permissions.requestInstallPackages();
      } else if (state === 'permanentlyDenied') {
        round.installPageShown = true;
        permissions.openAppSettings();
      }
    }
  }

  /** Whether packages may be installed now: the permission's page at most once per round. */
  private async mayInstall(round: PermissionRound): Promise<boolean> {
    await this.checkPermissions(round);
    if ((await permissions.installPackagesStatus()) === 'granted') return true;
    if (round.installPageShown) return false;
    round.installPageShown = true;
    return (await permissions.requestInstallPackages()) === 'granted';
  }

  /**
   * Downloads and installs the app as `downloadApp` does, and completes only when the attempt has
   * ended, its record telling how: for one app after another, each system screen in its turn.
   */
  async updateApp(
    version: string,
    appKey: string,
    url: string,
    round = new PermissionRound(),
  ): Promise<AppInstallDownload> {
    const ended = new Promise<void>((resolve) => {
      this.waiting.set(appKey, [...(this.waiting.get(appKey) ?? []), resolve]);
    });
    await this.downloadApp(version, appKey, url, round);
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
  async downloadApp(
    version: string,
    appKey: string,
    url: string,
    round = new PermissionRound(),
  ): Promise<void> {
    try {
      await this.checkPermissions(round);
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
        // An installation of this file under way goes on: a confirmation it waits on comes back
        // in front, and nothing else starts.
        if (this.installing.has(appKey)) {
          const waiting = this.sessions.get(appKey);
          if (waiting !== undefined) {
            void devicePackages.showInstallConfirmation(waiting).catch(() => false);
          }
          return;
        }
        await this.giveUpOrphan(appKey);
        void this._install(download, round);
        return;
      }
      partial = `${download.filePath}.crdownload`;
      // A part a cut left of this very address and version is gone on from; any other is stale.
      const kept = download.part;
      const part = kept?.url === url && kept.version === version ? kept : undefined;
      this.keepPart(download, undefined);
      if (!part && (await fileStore.exists(partial))) await fileStore.delete(partial);
      download.progressPercent = 0;
      // This attempt's answer states the length anew; a stale one would hold a resume to it.
      if (!part) download.totalBytes = 0;
      // The bar and its stop show from the start: a body of no stated length brings no percent.
      download.onChanged();
      // A body longer than the catalogue's stated size is not the published file.
      const stated = this.expected(appKey)?.size;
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
            stated: { size: stated, sha256: this.expected(appKey)?.sha256 },
          },
        );
      } catch (error) {
        if (error instanceof DownloadTooLarge && stated !== undefined && stated < cap) {
          download.refusal = PackageRefusal.damaged;
        }
        // The network cut it: what came stays for the next try, which asks for the rest only.
        // The downloader says what the location holds where that is not what the progress
        // told (parts fetched side by side, a resumed answer refused: nothing).
        const kept =
          error instanceof DownloadError && error.kept !== undefined ? error.kept : received;
        const cut = !(error instanceof DownloadTooLarge) && !stop.signal.aborted;
        if (cut && validator !== undefined && kept > 0) {
          const whole = download.totalBytes > 0 ? { total: download.totalBytes } : {};
          this.keepPart(download, { url, version, validator, from: kept, ...whole });
        } else if (kept === 0) {
          await this.removeQuietly(partial);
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
      void this._install(download, round);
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
   * Takes up what an earlier process left in the journal: the parts of cut downloads, the ends of
   * the sessions it had committed, and an Update all it had not finished. Run once at start,
   * once the catalogue and the cross-check are in; never throws.
   */
  async resumeFromJournal(): Promise<void> {
    let journal: Journal;
    try {
      journal = await this.journal.load();
    } catch {
      return;
    }
    for (const { appKey, ...part } of journal.parts) {
      const download = this.findAppDownload(appKey);
      if (download.status === AppInstallDownloadStatus.none && !download.part) download.part = part;
    }
    for (const entry of journal.sessions) {
      try {
        await this.resumeSession(entry);
      } catch {
        // The record stays as it is; the next press of Install tries again.
      }
    }
    this.interruptedUpdateAll = journal.updateAll;
  }

  /** The end of a session that an earlier process committed, on the app's record. */
  private async resumeSession({ appKey, sessionId, version, filePath }: SessionEntry) {
    const download = this.findAppDownload(appKey);
    if (download.status !== AppInstallDownloadStatus.none) return;
    download.version = version;
    download.filePath = filePath;
    const state = await devicePackages.installSessionState(sessionId);
    if (state.result === 'running') {
      // The system still installs, or asks the user in a confirmation this process cannot bring
      // back: its end is waited for, and Install meanwhile starts anew.
      this.orphans.set(appKey, sessionId);
      download.status = AppInstallDownloadStatus.downloadCompleted;
      void this.awaitOrphan(download, sessionId);
      return;
    }
    await this.endResumed(download, sessionId, state);
  }

  /** The end of a session an earlier process committed, once the system reports it. */
  private async awaitOrphan(download: AppInstallDownload, sessionId: number): Promise<void> {
    let state: SessionState;
    try {
      state = await devicePackages.awaitInstallSession(sessionId);
    } catch {
      return;
    }
    // Given up for a new session meanwhile: that one tells.
    if (this.orphans.get(download.appKey) !== sessionId) return;
    this.orphans.delete(download.appKey);
    await this.endResumed(download, sessionId, state);
    await UserPreferences.i.crossCheckInstalledApps().catch(() => undefined);
    this.ended(download);
  }

  /** An earlier process's session is given up for a new one, which Install is about to make. */
  private async giveUpOrphan(appKey: string): Promise<void> {
    const orphan = this.orphans.get(appKey);
    if (orphan === undefined) return;
    this.orphans.delete(appKey);
    await devicePackages.abandonInstallSession(orphan).catch(() => undefined);
  }

  /** A resumed session's end on its record: installed, refused, or the file kept for a retry. */
  private async endResumed(
    download: AppInstallDownload,
    sessionId: number,
    state: SessionState,
  ): Promise<void> {
    const { appKey, version, filePath } = download;
    await this.journal.clearSession(appKey, sessionId);
    const self = appKey === CLIENT_IDENTITY.key;
    const installedNow = self
      ? Env.i.version === version
      : CacheEngine.i.serverResponse?.findApp(appKey)?.installedVersion === version;
    if (state.result === 'installed' || (state.result === 'unknown' && installedNow)) {
      download.status = AppInstallDownloadStatus.installCompleted;
      if (self) this.clientUpdatedTo = version;
      return;
    }
    if (state.result === 'failed') {
      download.status = AppInstallDownloadStatus.installFailed;
      download.refusal = refusalOfFailure(state.reason);
      await this.removeQuietly(filePath);
      return;
    }
    // The user's no, or a session given up: the file is kept for another try.
    if (state.result === 'cancelled') {
      download.status = AppInstallDownloadStatus.installFailed;
      download.refusal = PackageRefusal.cancelled;
    }
  }

  /**
   * Stops the app's running download: the record goes back to not downloaded, as if it had never
   * started, and the part written so far is removed. Nothing once the file is complete.
   */
  cancelDownload(appKey: string): void {
    this.stops.get(appKey)?.abort();
  }

  /** Sets the record's part and keeps it for a later process, or forgets it. */
  private keepPart(download: AppInstallDownload, part: AppInstallDownload['part']): void {
    download.part = part;
    void this.journal.setPart(download.appKey, part && { appKey: download.appKey, ...part });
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
  async _install(download: AppInstallDownload, round = new PermissionRound()): Promise<void> {
    this.installing.add(download.appKey);
    try {
      await this.installStep(download, round);
    } finally {
      this.installing.delete(download.appKey);
    }
    this.ended(download);
  }

  private async installStep(download: AppInstallDownload, round: PermissionRound): Promise<void> {
    // The permission pages and the package installer are system screens, shown only in front.
    await whenForeground();
    const before = await this.installedVersionOf(download.appKey);
    download.refusal = await this.refusalOf(download);
    if (download.refusal) download.status = AppInstallDownloadStatus.installFailed;
    // The user's no, at the installer or at the permission, keeps the finished file.
    let keepFile = false;
    try {
      // A package turned away already never reaches the system, which would only say "App not
      // installed".
      if (!download.refusal) {
        if (await this.mayInstall(round)) {
          const answer: unknown = (await this.installThroughSession(download))?.result;
          if (answer !== 'installed' && answer !== 'cancelled' && answer !== 'failed') {
            throw new Error('the installer gave no answer');
          }
          keepFile = answer === 'cancelled';
          if (keepFile) download.refusal = PackageRefusal.cancelled;
          download.status =
            answer === 'installed'
              ? AppInstallDownloadStatus.installCompleted
              : AppInstallDownloadStatus.installFailed;
        } else {
          keepFile = true;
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
    if (download.status === AppInstallDownloadStatus.installFailed && !keepFile) {
      await this.removeQuietly(download.filePath);
    }
  }

  /**
   * Hands the file to the system's installer in a session, kept in the journal until it ends so
   * that a later process can read its end back; a failure's reason becomes the record's. A
   * session that cannot be committed is given up, not left holding a copy of the file.
   */
  private async installThroughSession(download: AppInstallDownload) {
    const { appKey, version, filePath } = download;
    const sessionId = await devicePackages.createInstallSession(filePath);
    this.sessions.set(appKey, sessionId);
    try {
      await this.journal.setSession({ appKey, sessionId, version, filePath });
      const answer = await devicePackages.commitInstallSession(sessionId);
      if (answer?.result === 'failed') download.refusal = refusalOfFailure(answer.reason);
      await this.journal.clearSession(appKey, sessionId);
      return answer;
    } catch (error) {
      await devicePackages.abandonInstallSession(sessionId).catch(() => undefined);
      await this.journal.clearSession(appKey, sessionId);
      throw error;
    } finally {
      if (this.sessions.get(appKey) === sessionId) this.sessions.delete(appKey);
    }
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
    const expected = this.expected(appKey)?.sha256;
    if (!expected) return;
    const actual = await devicePackages.fileSha256(partial);
    if (actual === null || actual === expected) return;
    await fileStore.delete(partial);
    download.refusal = PackageRefusal.damaged;
    throw new DownloadError(`the file's SHA-256 is ${actual}, not ${expected}`);
  }

  /**
   * What the start data says of the app's package: the catalogue entry's, or for this client
   * its own application id with the update record's size and SHA-256.
   */
  private expected(appKey: string): Expected | undefined {
    const response = CacheEngine.i.serverResponse;
    if (appKey === CLIENT_IDENTITY.key) {
      const update = response?.appUpdate;
      return {
        appId: buildSettings().applicationId,
        sha256: update?.packageSha256,
        size: update?.packageSize,
      };
    }
    const app = response?.findApp(appKey);
    return app && { appId: app.appId, sha256: app.packageSha256, size: app.packageSize };
  }

  /**
   * What the system would refuse, read from the package before it is handed over: another app,
   * a newer Android, a downgrade, another signer, a signature that does not verify. Where the
   * device cannot read the file, or the app is not in the catalogue, the installer goes on and
   * the system decides; but this client's own update must be shown to be its own package.
   */
  private async refusalOf(download: AppInstallDownload): Promise<PackageRefusal | undefined> {
    const self = download.appKey === CLIENT_IDENTITY.key;
    try {
      const expected = this.expected(download.appKey);
      if (!expected) return undefined;
      const archive = await devicePackages.readArchive(download.filePath);
      if (!archive) return self ? PackageRefusal.damaged : undefined;
      const installed = await devicePackages.installedSigning(expected.appId);
      const sdkInt = Env.i.deviceInfo?.sdkInt ?? -1;
      return packageRefusal(archive, { appId: expected.appId, sdkInt }, installed);
    } catch {
      return self ? PackageRefusal.damaged : undefined;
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
