/*
 * Compares the language tables from `TranslateRoot` with a JSON fixture of expected texts, then
 * checks details that a careless edit loses. One test also sets the languages on the shared
 * `Tintl` instance, to tell the client's own texts from server texts.
 */
import { Tintl } from '../util/translation_util';
import expected from './__fixtures__/expected_texts.json';
import { TranslateRoot } from './translate_root';

type Row = { n: number; key: string; en: string | null; de: string | null; fr: string | null };
const rows = (expected as { rows: Row[] }).rows;

describe('language tables', () => {
  it.each(['en', 'de', 'fr'] as const)('%s holds exactly the expected texts, in order', (code) => {
    // The empty fallback makes an unregistered language fail as a readable list difference, not as
    // a TypeError.
    const table = TranslateRoot.i.getAll.get(code)?.baseTranslations ?? {};
    // A null marks a key that the language does not have, so the row is dropped for that language
    // alone. Arrays compare by position, which makes the order of the table's keys count too.
    const want = rows.filter((row) => row[code] !== null).map((row) => [row.key, row[code]]);
    expect(Object.entries(table)).toEqual(want);
  });

  it('keeps the texts whose letters are easy to lose', () => {
    const [de, en, fr] = ['de', 'en', 'fr'].map(
      (c) => TranslateRoot.i.getAll.get(c)!.baseTranslations,
    );
    // Zero-width spaces are invisible in an editor, so the expected text spells both as escapes.
    expect(fr!.net_price).toBe('Prix \u200B\u200Btotal');
    for (const table of [de, en, fr]) {
      // `more` must stay empty: the text has exactly one line break, and its first line keeps the
      // space after the full stop.
      const [first, second, ...more] = table!.can_not_be_installed_text!.split('\n');
      expect([first!.endsWith('. '), second!.length > 0, more]).toEqual([true, true, []]);
    }
    expect(
      en!
        .by_clicking__continue___you_agree_that_you_have_read_and_understood_the_privacy_policy_and_will_abide_by_our_terms_of_service,
    ).toContain('"Continue"');
    expect(
      fr!
        .by_clicking__i_understand___you_agree_that_you_have_read_and_understood_the_privacy_policy_and_will_abide_by_our_terms_of_service,
    ).toContain('«Je comprends»');
    expect([Object.keys(en!).length, Object.keys(de!).length, Object.keys(fr!).length]).toEqual([
      74, 79, 79,
    ]);
  });

  it('keeps the client’s own texts apart, in every language, out of a server text’s reach', async () => {
    const keys = ['de', 'en', 'fr'].map((c) =>
      Object.keys(TranslateRoot.i.getAll.get(c)!.clientTranslations).sort(),
    );
    expect(keys[1]).toContain('close');
    expect(keys[0]).toEqual(keys[1]);
    expect(keys[2]).toEqual(keys[1]);
    Tintl.i.fallbackTranslation = TranslateRoot.i.getAll.get('en')!;
    Tintl.i.currentTranslation = TranslateRoot.i.getAll.get('de')!;
    // 'close' is a client text, so as a server text it comes back untranslated, while 'update' is
    // translated either way.
    expect([Tintl.t('close'), Tintl.serverText('close'), Tintl.serverText('update')]).toEqual([
      'Schließen',
      'close',
      Tintl.t('update'),
    ]);
  });

  it('registers German, English and French in that order, with their names', () => {
    const all = [...TranslateRoot.i.getAll.values()];
    expect(all.map((t) => [t.languageCode, t.languageName, t.nativeName])).toEqual([
      ['de', 'German', 'Deutsch'],
      ['en', 'English', 'English'],
      ['fr', 'French', 'Français'],
    ]);
    // `toBe` compares identity: a getter that built new tables at each call would fail here.
    expect(TranslateRoot.i.getAll.get('de')).toBe(all[0]);
  });
});
