/** A language table. The base class is the empty table used before the translator is set up. */
export class Translation {
  private _translations: Map<string, string> | undefined;

  get baseTranslations(): Record<string, string> {
    return {};
  }

  /**
   * The client's own texts beyond the catalogue's tables (screen-reader names, refusals, notes):
   * the client asks for them by key, and no server text can reach them.
   */
  get clientTranslations(): Record<string, string> {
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

  private _client: Map<string, string> | undefined;

  /** A text of the tables, for a key the server sent. */
  translate(key: string): string | undefined {
    return this.getTranslations().get(key);
  }

  /** A text the client asks for: the tables', else its own. */
  translateClient(key: string): string | undefined {
    this._client ??= new Map(Object.entries(this.clientTranslations));
    return this.translate(key) ?? this._client.get(key);
  }
}
