import { Env } from '../env';
import { type JsonObject, readBool, readInt, readObjectList, readString } from './json_reader';

export class MobileAppScreenshots {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {}

  static fromJson(json: JsonObject): MobileAppScreenshots {
    return new MobileAppScreenshots(readString(json, 'url'), readString(json, 'title'));
  }

  toJson(): JsonObject {
    return { url: this.url, title: this.title };
  }
}

/** One app of the catalogue. The last three fields are run-time state, shared by every screen. */
export class MobileApp {
  familyKey = '';
  appKey = '';
  appVersion = '';
  appName = '';
  appId = '';
  minSdkVersion = -999;
  firebaseTopic = '';
  appAliasAppKey = '';
  appUrl = '';
  externalWebsiteUrl = '';
  downloadUrl = '';
  appHidden = false;
  appCanBeDownloaded = false;
  isTest = false;
  logo = '';
  description = '';
  screenshots: MobileAppScreenshots[] = [];

  notificationsEnabled = false;
  isInstalled = false;
  installedVersion = '0.0.0';

  static fromJson(json: JsonObject): MobileApp {
    const app = new MobileApp();
    app.familyKey = readString(json, 'family_key');
    app.appKey = readString(json, 'app_key');
    app.appVersion = readString(json, 'app_version');
    app.appName = readString(json, 'app_name');
    app.appId = readString(json, 'app_id');
    app.minSdkVersion = readInt(json, 'min_sdk_version', -999);
    app.firebaseTopic = readString(json, 'firebase_topic');
    app.appAliasAppKey = readString(json, 'app_alias_app_key');
    app.appUrl = readString(json, 'app_url');
    app.externalWebsiteUrl = readString(json, 'external_website_url');
    app.downloadUrl = readString(json, 'download_url');
    app.appHidden = readBool(json, 'app_hidden');
    app.appCanBeDownloaded = readBool(json, 'app_can_be_downloaded');
    app.isTest = readBool(json, 'is_test');
    app.logo = readString(json, 'logo');
    app.description = readString(json, 'description');
    app.screenshots = readObjectList(json, 'screenshots', MobileAppScreenshots.fromJson);
    return app;
  }

  toJson(): JsonObject {
    return {
      family_key: this.familyKey,
      app_key: this.appKey,
      app_version: this.appVersion,
      app_name: this.appName,
      app_id: this.appId,
      min_sdk_version: this.minSdkVersion,
      firebase_topic: this.firebaseTopic,
      app_alias_app_key: this.appAliasAppKey,
      app_url: this.appUrl,
      external_website_url: this.externalWebsiteUrl,
      download_url: this.downloadUrl,
      app_hidden: this.appHidden,
      app_can_be_downloaded: this.appCanBeDownloaded,
      is_test: this.isTest,
      logo: this.logo,
      description: this.description,
      screenshots: this.screenshots.map((s) => s.toJson()),
    };
  }

  get isCompatibleWithDevice(): boolean {
    return Env.i.sdkInt >= this.minSdkVersion;
  }

  /** 3 for a match in the name, 1 in the description, -1 for none, 0 for an empty query; the query is used as typed. */
  queryRank(query: string): number {
    if (query === '') return 0;
    const needle = query.toLowerCase();
    if (this.appName.toLowerCase().includes(needle)) return 3;
    if (this.description.toLowerCase().includes(needle)) return 1;
    return -1;
  }

  /** Any difference of version text counts, older or newer. */
  get canBeUpdated(): boolean {
    if (this.installedVersion === this.appVersion) return false;
    return this.isCompatibleWithDevice;
  }
}

export class MobileAppFamily {
  constructor(
    readonly url: string,
    readonly key: string,
    readonly title: string,
    readonly items: MobileApp[],
  ) {}

  static fromJson(json: JsonObject): MobileAppFamily {
    return new MobileAppFamily(
      readString(json, 'url'),
      readString(json, 'key'),
      readString(json, 'title'),
      readObjectList(json, 'items', MobileApp.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      url: this.url,
      key: this.key,
      title: this.title,
      items: this.items.map((app) => app.toJson()),
    };
  }
}
