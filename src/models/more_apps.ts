/*
 * Builds the web and API addresses of this client from its fixed identity, its build settings and
 * the state of the moment. AllApps creates the single MoreApp on first use and hands out the same
 * list afterwards. Version, build, platform and locale are read from Env and Tintl at each call,
 * so an address kept after a language change still carries the old locale.
 */
import { Env } from '../env';
import { buildSettings } from '../platform/build_settings';
import { apiAddress, withQueryStart } from '../util/kivora_api/addresses';
import { Tintl } from '../util/translation_util';
import { WebHelper } from '../util/webhelper';
import { CLIENT_IDENTITY } from './client_identity';

/** This client's identity within the maker's family of apps, and every address it builds. */
export class MoreApp {
  constructor(
    readonly name: string,
    readonly key: string,
    readonly appId: string,
    readonly model: string,
    readonly appToken: string,
    /** Scheme and host of the catalogue server. */
    readonly baseUrl: string,
  ) {}

  /**
   * The name doubles as the translation key.
   */
  get translatedAppName(): string {
    return Tintl.t(this.name);
  }

  apiUrl(path: string): string {
    return apiAddress(path, {
      baseUrl: this.baseUrl,
      model: this.model,
      appToken: this.appToken,
      appVersion: Env.i.version,
      appBuild: Env.i.buildNumber,
      lang: Tintl.i.currentLocale,
    });
  }

  /** Values are joined as they are, unescaped: every part is a build setting or a known word. */
  appUrl(path: string): string {
    // withQueryStart leaves the query open, so the rest can start with "&": "help?x=1" keeps its
    // own query, while "contact-us" becomes "contact-us?_____t=1". The path segment stays "en" in
    // every language; the user's locale travels in current_lang.
    return (
      `${this.baseUrl}/en/${withQueryStart(path)}` +
      `&model=${this.model}&app_source=${this.model}&app_id=${this.appId}` +
      `&current_lang=${Tintl.i.currentLocale}`
    );
  }

  get contactUs(): string {
    return this.appUrl('contact-us');
  }

  get termsOfServiceLink(): string {
    return this.appUrl('terms-of-service');
  }

  get privacyPolicyLink(): string {
    return this.appUrl('privacy-policy');
  }

  appInfoUrl(forRating = false): string {
    return (
      `${this.baseUrl}/en/find/${this.appId}` +
      `?src_platform=${Env.i.platform}&for-rating=${forRating ? 'true' : 'false'}`
    );
  }

  goToAppInfoPage(forRating = false): void {
    new WebHelper().openInCustomTab(this.appInfoUrl(forRating));
  }

  get firebaseToken(): string {
    return `kivora_${this.key}`;
  }
}

export class AllApps {
  private static _allApps: readonly MoreApp[] | undefined;

  static get allApps(): readonly MoreApp[] {
    // Build settings are read once, at first use. If that read throws, nothing is stored and the
    // next access tries again.
    if (!AllApps._allApps) {
      const settings = buildSettings();
      AllApps._allApps = [
        new MoreApp(
          CLIENT_IDENTITY.name,
          CLIENT_IDENTITY.key,
          settings.applicationId,
          CLIENT_IDENTITY.model,
          settings.appToken,
          settings.catalogueBaseUrl,
        ),
      ];
    }
    return AllApps._allApps;
  }
}
