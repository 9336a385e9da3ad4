/*
 * Checks `phoneText` against the page's `lang`: German and French get their own texts, while
 * Spanish, which has no table, gets the English ones.
 */
import { phoneText } from './phone_texts.web';

describe("the simulated phone's own texts", () => {
  // The attribute sits on the one document the cases share.
  afterEach(() => (document.documentElement.lang = ''));

  it.each([
    ['en', 'Do you want to install this app?', 'Simulated phone: com.x opened'],
    ['de', 'Möchtest du diese App installieren?', 'Simuliertes Telefon: com.x geöffnet'],
    ['fr', 'Voulez-vous installer cette application ?', 'Téléphone simulé : com.x ouverte'],
    ['es', 'Do you want to install this app?', 'Simulated phone: com.x opened'],
  ])('speak the language the app shows, %s', (lang, question, opened) => {
    document.documentElement.lang = lang;
    expect(phoneText('install')).toBe(question);
    expect(phoneText('opened', { app: 'com.x' })).toBe(opened);
  });
});
