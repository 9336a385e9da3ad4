import { Translation } from '../models/translation';
import { setDocumentLanguage } from '../platform/document_language';
import { getDeviceLocale } from '../platform/locale';
import { TranslateRoot } from '../translations/translate_root';
import { SharedPref } from './sharedpref';

const NONE = 'none';

/** The process-wide translator: the chosen language, then English, then the key itself. */
export class Tintl {
  private static _i: Tintl | undefined;

  readonly localeKey = 'Tintl.localeKey';
  fallbackTranslation: Translation = new Translation();
  currentTranslation: Translation = new Translation();
  currentLocale = 'en';
  private readonly prefs = new SharedPref();

  static get i(): Tintl {
    return (Tintl._i ??= new Tintl());
  }

  /** A text the client asks for by its key. */
  static t(key: string): string {
    return Tintl.i.translate(key);
  }

  /**
   * A key the server sent (a button's text): the catalogue's tables alone, so no client text
   * such as "close" turns a server's word into another.
   */
  static serverText(key: string): string {
    const { currentTranslation, fallbackTranslation } = Tintl.i;
    return currentTranslation.translate(key) ?? fallbackTranslation.translate(key) ?? key;
  }

  translate(key: string): string {
    return (
      this.currentTranslation.translateClient(key) ??
      this.fallbackTranslation.translateClient(key) ??
      key
    );
  }

  getTranslatorByLang(code: string): Translation | undefined {
    return TranslateRoot.i.getAll.get(code);
  }

  /** Stored choice first, then the device's language, then English; the choice is stored. */
  async setup(): Promise<void> {
    this.fallbackTranslation = this.getTranslatorByLang('en') ?? this.fallbackTranslation;
    let code = await this.prefs.getString(this.localeKey, NONE);
    if (code === NONE) {
      const locale = (await getDeviceLocale()) ?? '';
      code = locale.split('-')[0] ?? '';
    }
    if (!this.getTranslatorByLang(code)) code = 'en';
    this.setCurrentLocale(code);
  }

  /** Switches language and starts storing the code; an unknown code changes nothing. */
  setCurrentLocale(code: string): void {
    const table = this.getTranslatorByLang(code);
    if (!table) return;
    this.currentTranslation = table;
    this.currentLocale = code;
    setDocumentLanguage(code);
    void this.prefs.setString(this.localeKey, code);
  }
}
