import { type MobileApp } from '../models/apps';
import { type ServerResponse } from '../models/server_response';
import { AppInstaller, AppInstallDownloadStatus, PermissionRound } from './app_installer';
import { type PackageRefusal } from './package_refusal';
import { Tintl } from './translation_util';
import { UserPreferences } from './user_preferences';

/**
 * The installed apps whose catalogue entry the app page would offer as an update (another
 * version, for this phone, downloadable), each once, in catalogue order: once per Android
 * package too, where two keys name one.
 */
export function availableUpdates(response: ServerResponse | undefined): MobileApp[] {
  const seen = new Set<string>();
  const packages = new Set<string>();
  const found: MobileApp[] = [];
  for (const app of response?.appFamilies.flatMap((family) => family.items) ?? []) {
    if (seen.has(app.appKey)) continue;
    seen.add(app.appKey);
    if (!app.isInstalled || !app.canBeUpdated || !app.appCanBeDownloaded) continue;
    if (packages.has(app.appId)) continue;
    packages.add(app.appId);
    found.push(app);
  }
  return found;
}

/** "3 updates", "1 update", in the language shown. */
export function updatesText(count: number): string {
  const key = count === 1 ? 'one_update' : 'updates_count';
  return Tintl.t(key).replace('{count}', count.toLocaleString(Tintl.i.currentLocale));
}

/** How one app's update ended: its record's status and refusal, or never begun for a stop. */
export type UpdateOutcome = {
  app: MobileApp;
  status: AppInstallDownloadStatus;
  refusal?: PackageRefusal;
  /** The user stopped the run before or while this app downloaded. */
  stopped: boolean;
};

/**
 * One "Update all": the apps are downloaded and installed one after another through the app
 * installer, so the system's screens come one at a time, with the install permission's page at
 * most once for the whole run; an app that is refused or fails does not stop the others. The
 * apps still to come are kept in the installer's journal, so that a start after the process died
 * can offer to go on. `onChange` hears each step.
 */
export class UpdateAllRun {
  readonly outcomes: UpdateOutcome[] = [];
  /** The apps updated so far. */
  get updated(): UpdateOutcome[] {
    return this.outcomes.filter((o) => o.status === AppInstallDownloadStatus.installCompleted);
  }

  /** Counted from 0; the app being updated while the run goes. */
  position = 0;
  running = false;
  private stopped = false;

  constructor(
    readonly apps: readonly MobileApp[],
    private readonly onChange: () => void,
  ) {}

  get current(): MobileApp | undefined {
    return this.running ? this.apps[this.position] : undefined;
  }

  async run(): Promise<void> {
    this.running = true;
    const installer = AppInstaller.i;
    installer.interruptedUpdateAll = [];
    const round = new PermissionRound();
    for (const [position, app] of this.apps.entries()) {
      this.position = position;
      if (this.stopped) {
        this.outcomes.push({ app, status: AppInstallDownloadStatus.none, stopped: true });
        continue;
      }
      void installer.journal.setUpdateAll(this.apps.slice(position).map((a) => a.appKey));
      // Updated meanwhile (from its own page): nothing to do when its turn comes.
      if (app.isInstalled && app.installedVersion === app.appVersion) {
        this.outcomes.push({
          app,
          status: AppInstallDownloadStatus.installCompleted,
          stopped: false,
        });
        continue;
      }
      // As each Update press on an app's page does.
      UserPreferences.i.chooseNotifications(app, true);
      this.onChange();
      const record = await installer.updateApp(app.appVersion, app.appKey, app.downloadUrl, round);
      this.outcomes.push({
        app,
        status: record.status,
        refusal: record.refusal,
        stopped: record.status === AppInstallDownloadStatus.none,
      });
    }
    this.running = false;
    void installer.journal.setUpdateAll([]);
    this.onChange();
  }

  /** Stops the running download and starts no other. */
  cancel(): void {
    this.stopped = true;
    const app = this.current;
    if (app) AppInstaller.i.cancelDownload(app.appKey);
  }
}
