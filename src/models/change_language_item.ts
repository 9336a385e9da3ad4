import { TranslateRoot } from '../translations/translate_root';

export class ChangeLanguageItem {
  constructor(
    readonly label: string,
    readonly code: string,
  ) {}
}

/** Trims, splits at single spaces, and gives each piece an upper-case first letter and lower-case rest. */
export function capitaliseWords(text: string): string {
  if (text === '') return '';
  return text
    .trim()
    .split(' ')
    .map((piece) =>
      piece === '' ? '' : piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase(),
    )
    .join(' ');
}

/** The registered languages, labelled "native | English name" and sorted by character code. */
export function languageItems(): ChangeLanguageItem[] {
  const items = [...TranslateRoot.i.getAll.values()].map(
    (table) =>
      new ChangeLanguageItem(
        capitaliseWords(`${table.nativeName} | ${capitaliseWords(table.languageName)}`),
        table.languageCode,
      ),
  );
  return items.sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}
