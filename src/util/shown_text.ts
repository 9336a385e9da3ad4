/**
 * The characters that change the direction of text around them (overrides, embeddings, isolates,
 * marks) or show as nothing (a zero-width space, a word joiner, a byte-order mark). The joiners
 * that emoji and some scripts need stay.
 */
const HIDDEN = /[\u061c\u200b\u200e\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/;
const HIDDEN_ALL = new RegExp(HIDDEN.source, 'g');

/**
 * A catalogue text as the screen shows it: without those characters, so that nothing in a name
 * can reorder what is shown beside it ("\u202Ekpa.exe" is not "exe.apk"), or hide inside it.
 */
export function shownText(text: string): string {
  return HIDDEN.test(text) ? text.replace(HIDDEN_ALL, '') : text;
}

/** The code points of those characters in `text`, as "U+202E", each once, in order. */
export function hiddenCharacters(text: string): string[] {
  const found = text.match(HIDDEN_ALL) ?? [];
  return [...new Set(found)].map(
    (c) => `U+${(c.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`,
  );
}
