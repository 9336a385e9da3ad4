import { Env } from '../env';
import { entryText, type MobileApp } from '../models/apps';
import { CacheEngine } from '../models/cache_engine';
import { asBool, asString, decodeJson, isJsonObject, type JsonObject } from '../models/json_reader';
import { devicePackages, type InstalledPackage } from '../platform/device_packages';
import { pushTopics } from '../platform/push';
import { SharedPref } from './sharedpref';

export class MobileAppPreference {
  constructor(
    public key = '',
    public notificationsAllowed = false,
  ) {}

  static fromJson(json: JsonObject): MobileAppPreference {
    return new MobileAppPreference(
      asString(json.key, 'key'),
      asBool(json.notifications_allowed, 'notifications_allowed'),
    );
  }

  toJson(): JsonObject {
    return { key: this.key, notifications_allowed: this.notificationsAllowed };
  }
}

/** The user's per-app choices, persisted as JSON, and the cross-check with the installed apps. */
export class UserPreferences {
  private static _i: UserPreferences | undefined;
  readonly storageKey = 'UserPreferences';
  readonly appPreferences: MobileAppPreference[] = [];
  /** Who shows the records' installed state and follows each cross-check. */
  private readonly watchers = new Set<() => void>();
  /** The topics of the stored choices are asked for again once per process. */
  private topicsRenewed = false;

  static get i(): UserPreferences {
    return (UserPreferences._i ??= new UserPreferences());
  }

  /** A damaged value is read up to its first bad record; the next save replaces it. */
  async setUp(): Promise<void> {
    const text = await new SharedPref().getString(this.storageKey, '{}');
    try {
      const json = decodeJson(text);
      if (!isJsonObject(json)) return;
      const records = json.app_preferences;
      if (records === undefined || records === null) return;
      if (!Array.isArray(records)) return;
      for (const record of records) {
        if (!isJsonObject(record)) return;
        this.appPreferences.push(MobileAppPreference.fromJson(record));
      }
    } catch {
      // Keep what was read before the damage.
    }
  }

  async save(): Promise<void> {
    const text = JSON.stringify({ app_preferences: this.appPreferences.map((p) => p.toJson()) });
    await new SharedPref().setString(this.storageKey, text);
  }

  /** Follows the app's choice with its push topic and records it; a failing push service leaves the records as they were. */
  setAppNotifications(app: MobileApp): void {
    try {
      const request = app.notificationsEnabled
        ? pushTopics.subscribeToTopic(app.firebaseTopic)
        : pushTopics.unsubscribeFromTopic(app.firebaseTopic);
      request.catch(() => undefined);
    } catch {
      return;
    }
    const matching = this.appPreferences.filter((p) => p.key === app.appKey);
    for (const record of matching) record.notificationsAllowed = app.notificationsEnabled;
    if (matching.length === 0) {
      this.appPreferences.push(new MobileAppPreference(app.appKey, app.notificationsEnabled));
    }
  }

  /**
   * The user's choice for the app, stored, its topic following. An app listed in several
   * families has a record in each, all of one topic: every one takes the choice.
   */
  chooseNotifications(app: MobileApp, value: boolean): void {
    const records = CacheEngine.i.serverResponse?.findAppRecords(app.appKey) ?? [];
    for (const record of [app, ...records]) record.notificationsEnabled = value;
    this.setAppNotifications(app);
    void this.save();
  }

  /** Calls `listener` after each cross-check, while it is watched; returns the unwatch. */
  watch(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  async crossCheckInstalledApps(): Promise<void> {
    const families = CacheEngine.i.getCachedServerResponse().appFamilies;
    let installed: InstalledPackage[];
    try {
      installed = await devicePackages.getInstalledApps();
    } catch {
      installed = [];
    }
    // Looked up once per app: a phone holds hundreds of packages, a catalogue thousands of apps.
    const packages = new Map<string, InstalledPackage>();
    for (const p of installed) if (!packages.has(p.packageName)) packages.set(p.packageName, p);
    const renew = new Set<string>();
    const choices = new Map<string, MobileAppPreference>();
    for (const c of this.appPreferences) if (!choices.has(c.key)) choices.set(c.key, c);
    for (const family of families) {
      // The records of a family with none of the phone's apps and no choice made stay unmade.
      const concerned = family.hasEntry(
        (entry) => packages.has(entryText(entry.app_id)) || choices.has(entryText(entry.app_key)),
      );
      if (!concerned) continue;
      for (const app of family.items) {
        const found = packages.get(app.appId);
        if (found) {
          app.isInstalled = true;
          app.installedVersion = found.versionName;
        }
        const record = choices.get(app.appKey);
        if (record) {
          app.notificationsEnabled = record.notificationsAllowed;
          if (Env.i.isFirstLoad && app.isInstalled) {
            app.notificationsEnabled = true;
            this.setAppNotifications(app);
          } else if (!this.topicsRenewed && app.notificationsEnabled) {
            // Android's backup brings the choices to a new phone, but not its subscriptions:
            // each chosen topic is asked for again, which changes nothing where it is held.
            renew.add(app.firebaseTopic);
          }
        }
      }
    }
    if (!this.topicsRenewed) {
      this.topicsRenewed = true;
      for (const topic of renew) {
        try {
          pushTopics.subscribeToTopic(topic).catch(() => undefined);
        } catch {
          // The push service is not there: the next start asks again.
        }
      }
    }
    void this.save();
    for (const listener of [...this.watchers]) listener();
  }
}
