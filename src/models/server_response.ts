/*
 * Turns the start-data text into typed records and back into JSON, and looks up apps and families
 * in the result. Text passes through `decode`, which yields a checked object, and then `fromJson`,
 * which builds the families, options and update record. The two steps can also be called
 * separately. Lookups scan the families in list order and keep no index, so the first match wins.
 */
import { entryText, type MobileApp, MobileAppFamily } from './apps';
import {
  asByteCount,
  asSha256,
  decodeJson,
  isJsonObject,
  type JsonObject,
  JsonTypeError,
  readBool,
  readObject,
  readObjectList,
  readString,
  within,
} from './json_reader';

/** The self-update record of this client. */
export class AppUpdate {
  mustUpdate = false;
  apkUrl = '';
  updateAvailable = false;
  currentVersion = '';
  updateHeading = '';
  updateSubtitle = '';
  updateBtnText = '';
  /** The update's package as the app entries state theirs, where the start data gives it. */
  packageSha256: string | undefined;
  packageSize: number | undefined;

  /**
   * An absent or null flag reads as false and an absent text as '', so an empty object gives a
   * record with no update. A wrong type there throws, but a bad hash or size never does.
   */
  static fromJson(json: JsonObject): AppUpdate {
    const update = new AppUpdate();
    update.mustUpdate = readBool(json, 'must_update');
    update.apkUrl = readString(json, 'apk_url');
    update.updateAvailable = readBool(json, 'update_available');
    update.currentVersion = readString(json, 'current_version');
    update.updateHeading = readString(json, 'update_heading');
    update.updateSubtitle = readString(json, 'update_subtitle');
    update.updateBtnText = readString(json, 'update_btn_text');
    update.packageSha256 = asSha256(json.package_sha256);
    // 0, -5 or "2048" all become undefined here, while 2048.0 passes as 2048, since `decode` marks
    // fractions only for `min_sdk_version`.
    update.packageSize = asByteCount(json.package_size);
    return update;
  }

  /**
   * Uses the same keys `fromJson` reads. An unknown hash or size is left out, since a `JsonObject`
   * cannot hold undefined, and reads back as undefined.
   */
  toJson(): JsonObject {
    return {
      must_update: this.mustUpdate,
      apk_url: this.apkUrl,
      update_available: this.updateAvailable,
      current_version: this.currentVersion,
      update_heading: this.updateHeading,
      update_subtitle: this.updateSubtitle,
      update_btn_text: this.updateBtnText,
      ...(this.packageSha256 === undefined ? {} : { package_sha256: this.packageSha256 }),
      ...(this.packageSize === undefined ? {} : { package_size: this.packageSize }),
    };
  }
}

export class AppOptions {
  shareText = '';

  static fromJson(json: JsonObject): AppOptions {
    const options = new AppOptions();
    options.shareText = readString(json, 'share_text');
    return options;
  }

  toJson(): JsonObject {
    return { share_text: this.shareText };
  }
}

/** The whole start data. */
export class ServerResponse {
  constructor(
    readonly appFamilies: MobileAppFamily[],
    readonly appOptions: AppOptions,
    readonly appUpdate: AppUpdate,
  ) {}

  static fromJson(json: JsonObject): ServerResponse {
    // Read outside `within` because `readObject` already names the key in its error; inside, the
    // path would repeat it. A numeric `share_text` is reported as "app_options.share_text:
    // expected string, got number".
    const options = readObject(json, 'app_options');
    const update = readObject(json, 'app_update');
    return new ServerResponse(
      readObjectList(json, 'app_families', MobileAppFamily.fromJson),
      within('app_options', () => AppOptions.fromJson(options)),
      within('app_update', () => AppUpdate.fromJson(update)),
    );
  }

  /** Decodes and validates the start-data text; any deviation from the format throws. */
  static fromText(text: string): ServerResponse {
    return ServerResponse.fromJson(ServerResponse.decode(text));
  }

  /** The start-data text as JSON, its integers checked; the records are `fromJson`'s. */
  static decode(text: string): JsonObject {
    const json = decodeJson(text, ['min_sdk_version']);
    if (!isJsonObject(json)) throw new JsonTypeError('start data: expected an object');
    return json;
  }

  toJson(): JsonObject {
    return {
      app_families: this.appFamilies.map((family) => family.toJson()),
      app_options: this.appOptions.toJson(),
      app_update: this.appUpdate.toJson(),
    };
  }

  findApp(appKey: string): MobileApp | undefined {
    for (const family of this.appFamilies) {
      // Tests the raw entries first, so a family without the key is skipped before its `items` are
      // asked for.
      if (!family.hasEntry((entry) => entryText(entry.app_key) === appKey)) continue;
      const app = family.items.find((item) => item.appKey === appKey);
      if (app) return app;
    }
    return undefined;
  }

  /** Every record of the app: one for each family that lists it. */
  findAppRecords(appKey: string): MobileApp[] {
    return this.appFamilies
      .filter((family) => family.hasEntry((entry) => entryText(entry.app_key) === appKey))
      .flatMap((family) => family.items.filter((item) => item.appKey === appKey));
  }

  /**
   * Matches the key exactly; undefined when no family has it.
   */
  findAppFamily(key: string): MobileAppFamily | undefined {
    return this.appFamilies.find((family) => family.key === key);
  }
}
