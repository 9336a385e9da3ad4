import { Env } from '../env';
import { asBool, asString, type JsonObject, readInt, readObjectList } from './json_reader';

export class MobileAppScreenshots {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {}

  static fromJson(json: JsonObject): MobileAppScreenshots {
    return new MobileAppScreenshots(asString(json.url, 'url'), asString(json.title, 'title'));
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
    app.familyKey = asString(json.family_key, 'family_key');
    app.appKey = asString(json.app_key, 'app_key');
    app.appVersion = asString(json.app_version, 'app_version');
    app.appName = asString(json.app_name, 'app_name');
    app.appId = asString(json.app_id, 'app_id');
    app.minSdkVersion = readInt(json, 'min_sdk_version', -999);
    app.firebaseTopic = asString(json.firebase_topic, 'firebase_topic');
    app.appAliasAppKey = asString(json.app_alias_app_key, 'app_alias_app_key');
    app.appUrl = asString(json.app_url, 'app_url');
    app.externalWebsiteUrl = asString(json.external_website_url, 'external_website_url');
    app.downloadUrl = asString(json.download_url, 'download_url');
    app.appHidden = asBool(json.app_hidden, 'app_hidden');
    app.appCanBeDownloaded = asBool(json.app_can_be_downloaded, 'app_can_be_downloaded');
    app.isTest = asBool(json.is_test, 'is_test');
    app.logo = asString(json.logo, 'logo');
    app.description = asString(json.description, 'description');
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
      asString(json.url, 'url'),
      asString(json.key, 'key'),
      asString(json.title, 'title'),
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
