/** The page's language follows the app's, so screen readers pronounce its texts rightly. */
export function setDocumentLanguage(code: string): void {
  document.documentElement.lang = code;
}
