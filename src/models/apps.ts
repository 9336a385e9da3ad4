import { Env } from '../env';
import {
  asBool,
  asByteCount,
  asSha256,
  asString,
  checkObjectList,
  type JsonObject,
  type JsonValue,
  readInt,
  readString,
} from './json_reader';

export class MobileAppScreenshots {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {}

  static fromJson(json: JsonObject): MobileAppScreenshots {
    return new MobileAppScreenshots(readString(json, 'url'), readString(json, 'title'));
  }

  /** Throws as `fromJson` would, without making the record. */
  static check(json: JsonObject): void {
    const { url, title } = json;
    if (typeof url !== 'string') asString(url, 'url');
    if (typeof title !== 'string') asString(title, 'title');
  }

  toJson(): JsonObject {
    return { url: this.url, title: this.title };
  }
}

/**
 * The list when every screenshot in it is an object whose url and title are texts or absent, as
 * nearly all are; undefined otherwise, and the checked reader then says what is wrong. Checked
 * here without a call per screenshot: this runs for every one of the catalogue at every start.
 */
function plainScreenshots(value: JsonValue | undefined): JsonObject[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  for (let i = 0; i < value.length; i++) {
    const shot = value[i] as JsonObject | undefined | null;
    if (typeof shot !== 'object' || shot === null || Array.isArray(shot)) return undefined;
    const { url, title } = shot;
    if (typeof url !== 'string' && url !== undefined && url !== null) return undefined;
    if (typeof title !== 'string' && title !== undefined && title !== null) return undefined;
  }
  return value as JsonObject[];
}

/** An app entry's text fields and its yes/no fields, by their names in the catalogue. */
const APP_TEXTS = [
  'family_key',
  'app_key',
  'app_version',
  'app_name',
  'app_id',
  'firebase_topic',
  'app_alias_app_key',
  'app_url',
  'external_website_url',
  'download_url',
  'logo',
  'description',
] as const;
const APP_FLAGS = ['app_hidden', 'app_can_be_downloaded', 'is_test'] as const;

/**
 * The entry that nearly every catalogue sends, every field present and of its type, tested in
 * reads by name that the engine caches: a read through a table of names costs more than twice as
 * much, at every start, for every app. Anything else goes to the table's checks and messages.
 */
function isPlainEntry(json: JsonObject): boolean {
  const minSdk = json.min_sdk_version;
  return (
    typeof json.family_key === 'string' &&
    typeof json.app_key === 'string' &&
    typeof json.app_version === 'string' &&
    typeof json.app_name === 'string' &&
    typeof json.app_id === 'string' &&
    typeof json.firebase_topic === 'string' &&
    typeof json.app_alias_app_key === 'string' &&
    typeof json.app_url === 'string' &&
    typeof json.external_website_url === 'string' &&
    typeof json.download_url === 'string' &&
    typeof json.logo === 'string' &&
    typeof json.description === 'string' &&
    typeof json.app_hidden === 'boolean' &&
    typeof json.app_can_be_downloaded === 'boolean' &&
    typeof json.is_test === 'boolean' &&
    typeof minSdk === 'number' &&
    (minSdk | 0) === minSdk &&
    plainScreenshots(json.screenshots) !== undefined
  );
}

/** A text field as the record reads it, without a type check: for entries already checked. */
export function entryText(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** One app of the catalogue. The last three fields are run-time state, shared by every screen. */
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
  /** The package file's SHA-256, where the catalogue names it; the installer takes no other file. */
  packageSha256: string | undefined;
  /** The package file's size in bytes, where the catalogue states it; a longer body is refused. */
  packageSize: number | undefined;
  /** The screenshots as the catalogue sent them, checked; their records are made when shown. */
  readonly _screenshotJson: JsonObject[];
  _screenshots?: MobileAppScreenshots[];

  notificationsEnabled = false;
  isInstalled = false;
  installedVersion = '0.0.0';

  /**
   * The record of `json`; without one, every field has its default. This runs for every app of
   * the catalogue at every start, so each field is read by name and set once, with the common
   * case checked here and only the rest left to the readers.
   */
  constructor(json: JsonObject = {}) {
    const j = json;
    const familyKey = j.family_key;
    this.familyKey = typeof familyKey === 'string' ? familyKey : asString(familyKey, 'family_key');
    const appKey = j.app_key;
    this.appKey = typeof appKey === 'string' ? appKey : asString(appKey, 'app_key');
    const appVersion = j.app_version;
    this.appVersion =
      typeof appVersion === 'string' ? appVersion : asString(appVersion, 'app_version');
    const appName = j.app_name;
    this.appName = typeof appName === 'string' ? appName : asString(appName, 'app_name');
    const appId = j.app_id;
    this.appId = typeof appId === 'string' ? appId : asString(appId, 'app_id');
    const minSdk = j.min_sdk_version;
    // An API level fits in 32 bits: `| 0` keeps it, and the reader judges anything else.
    this.minSdkVersion =
      typeof minSdk === 'number' && (minSdk | 0) === minSdk
        ? minSdk
        : readInt(j, 'min_sdk_version', -999);
    const topic = j.firebase_topic;
    this.firebaseTopic = typeof topic === 'string' ? topic : asString(topic, 'firebase_topic');
    const alias = j.app_alias_app_key;
    this.appAliasAppKey = typeof alias === 'string' ? alias : asString(alias, 'app_alias_app_key');
    const appUrl = j.app_url;
    this.appUrl = typeof appUrl === 'string' ? appUrl : asString(appUrl, 'app_url');
    const website = j.external_website_url;
    this.externalWebsiteUrl =
      typeof website === 'string' ? website : asString(website, 'external_website_url');
    const downloadUrl = j.download_url;
    this.downloadUrl =
      typeof downloadUrl === 'string' ? downloadUrl : asString(downloadUrl, 'download_url');
    const hidden = j.app_hidden;
    this.appHidden = typeof hidden === 'boolean' ? hidden : asBool(hidden, 'app_hidden');
    const downloadable = j.app_can_be_downloaded;
    this.appCanBeDownloaded =
      typeof downloadable === 'boolean'
        ? downloadable
        : asBool(downloadable, 'app_can_be_downloaded');
    const isTest = j.is_test;
    this.isTest = typeof isTest === 'boolean' ? isTest : asBool(isTest, 'is_test');
    const logo = j.logo;
    this.logo = typeof logo === 'string' ? logo : asString(logo, 'logo');
    const description = j.description;
    this.description =
      typeof description === 'string' ? description : asString(description, 'description');
    this.packageSha256 = asSha256(j.package_sha256);
    this.packageSize = asByteCount(j.package_size);
    this._screenshotJson =
      plainScreenshots(j.screenshots) ??
      checkObjectList(j, 'screenshots', MobileAppScreenshots.check);
  }

  /**
   * Throws as the constructor would for `json`, without making the record: the whole catalogue
   * is checked at every start, while most of its records are never made.
   */
  static check(json: JsonObject): void {
    if (isPlainEntry(json)) return;
    for (const key of APP_TEXTS) {
      const value = json[key];
      if (typeof value !== 'string') asString(value, key);
    }
    for (const key of APP_FLAGS) {
      const value = json[key];
      if (typeof value !== 'boolean') asBool(value, key);
    }
    const minSdk = json.min_sdk_version;
    if (typeof minSdk !== 'number' || (minSdk | 0) !== minSdk) readInt(json, 'min_sdk_version', 0);
    if (plainScreenshots(json.screenshots) === undefined) {
      checkObjectList(json, 'screenshots', MobileAppScreenshots.check);
    }
  }

  get screenshots(): MobileAppScreenshots[] {
    return (this._screenshots ??= this._screenshotJson.map(MobileAppScreenshots.fromJson));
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
      ...(this.packageSha256 === undefined ? {} : { package_sha256: this.packageSha256 }),
      ...(this.packageSize === undefined ? {} : { package_size: this.packageSize }),
    };
  }

  get isCompatibleWithDevice(): boolean {
    return Env.i.sdkInt >= this.minSdkVersion;
  }

  /** Any difference of version text counts, older or newer. */
  get canBeUpdated(): boolean {
    if (this.installedVersion === this.appVersion) return false;
    return this.isCompatibleWithDevice;
  }
}

export class MobileAppFamily {
  private records?: MobileApp[];

  /** `entries`: the family's app entries as the catalogue sent them, checked. */
  constructor(
    readonly url: string,
    readonly key: string,
    readonly title: string,
    private readonly entries: readonly JsonObject[],
  ) {}

  static fromJson(json: JsonObject): MobileAppFamily {
    return new MobileAppFamily(
      readString(json, 'url'),
      readString(json, 'key'),
      readString(json, 'title'),
      checkObjectList(json, 'items', MobileApp.check),
    );
  }

  /** How many apps the family has, without making their records. */
  get size(): number {
    return this.entries.length;
  }

  /**
   * The family's apps, their records made at the first ask and kept: a large catalogue's start
   * shows a few families, and a phone holds a few of its apps.
   */
  get items(): MobileApp[] {
    return (this.records ??= this.entries.map(MobileApp.fromJson));
  }

  /** Whether an entry of the family passes `test`, asked of the entries as sent, no record made. */
  hasEntry(test: (entry: JsonObject) => boolean): boolean {
    return this.entries.some(test);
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
