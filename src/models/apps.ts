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
/**
 * Each record's name and description in lower case, made at the first search and kept with the
 * catalogue: every typed letter ranks every app again.
 */
const lowered = new WeakMap<MobileApp, { name: string; description: string }>();

function searchTexts(app: MobileApp): { name: string; description: string } {
  let texts = lowered.get(app);
  if (!texts) {
    texts = { name: app.appName.toLowerCase(), description: app.description.toLowerCase() };
    lowered.set(app, texts);
  }
  return texts;
}

export class MobileApp {
  familyKey: string;
  appKey: string;
  appVersion: string;
  appName: string;
  appId: string;
  minSdkVersion: number;
  firebaseTopic: string;
  appAliasAppKey: string;
  appUrl: string;
  externalWebsiteUrl: string;
  downloadUrl: string;
  appHidden: boolean;
  appCanBeDownloaded: boolean;
  isTest: boolean;
  logo: string;
  description: string;
  screenshots: MobileAppScreenshots[];

  notificationsEnabled = false;
  isInstalled = false;
  installedVersion = '0.0.0';

  /**
   * The record of `json`; without one, every field has its default. Each field is set once, here:
   * this runs for every app of the catalogue at every start.
   */
  constructor(json: JsonObject = {}) {
    this.familyKey = readString(json, 'family_key');
    this.appKey = readString(json, 'app_key');
    this.appVersion = readString(json, 'app_version');
    this.appName = readString(json, 'app_name');
    this.appId = readString(json, 'app_id');
    this.minSdkVersion = readInt(json, 'min_sdk_version', -999);
    this.firebaseTopic = readString(json, 'firebase_topic');
    this.appAliasAppKey = readString(json, 'app_alias_app_key');
    this.appUrl = readString(json, 'app_url');
    this.externalWebsiteUrl = readString(json, 'external_website_url');
    this.downloadUrl = readString(json, 'download_url');
    this.appHidden = readBool(json, 'app_hidden');
    this.appCanBeDownloaded = readBool(json, 'app_can_be_downloaded');
    this.isTest = readBool(json, 'is_test');
    this.logo = readString(json, 'logo');
    this.description = readString(json, 'description');
    this.screenshots = readObjectList(json, 'screenshots', MobileAppScreenshots.fromJson);
  }

  static fromJson(json: JsonObject): MobileApp {
    return new MobileApp(json);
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
    const texts = searchTexts(this);
    if (texts.name.includes(needle)) return 3;
    if (texts.description.includes(needle)) return 1;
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
