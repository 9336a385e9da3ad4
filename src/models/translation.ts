/** A language table. The base class is the empty table used before the translator is set up. */
export class Translation {
  private _translations: Map<string, string> | undefined;

  get baseTranslations(): Record<string, string> {
    return {};
  }

  get languageCode(): string {
    return '';
  }

  get languageName(): string {
    return '';
  }

  get nativeName(): string {
    return '';
  }

  /** Built from the literal table on first use and kept. */
  getTranslations(): Map<string, string> {
    if (!this._translations) {
      this._translations = new Map(Object.entries(this.baseTranslations));
    }
    return this._translations;
  }

  translate(key: string): string | undefined {
    return this.getTranslations().get(key);
  }
}
