/**
 * The simulated phone's own texts (its installer's question, its notices), in the language the
 * app shows, which the page's `lang` carries; English where it is none of the three.
 */
const TEXTS = {
  en: {
    install: 'Do you want to install this app?',
    update: 'Do you want to update this app?',
    opened: 'Simulated phone: {app} opened',
    seed: 'Simulated phone: {problem}',
    missing:
      'The address names {what} that the catalogue no longer has: the page shows what it still can.',
    app: 'the app "{name}"',
    family: 'the family "{name}"',
    list: 'a list',
    screen: 'a screen',
  },
  de: {
    install: 'Möchtest du diese App installieren?',
    update: 'Möchtest du diese App aktualisieren?',
    opened: 'Simuliertes Telefon: {app} geöffnet',
    seed: 'Simuliertes Telefon: {problem}',
    missing:
      'Die Adresse nennt {what}, die der Katalog nicht mehr hat: Die Seite zeigt, was sie noch kann.',
    app: 'die App „{name}“',
    family: 'die Familie „{name}“',
    list: 'eine Liste',
    screen: 'eine Seite',
  },
  fr: {
    install: 'Voulez-vous installer cette application ?',
    update: 'Voulez-vous mettre à jour cette application ?',
    opened: 'Téléphone simulé : {app} ouverte',
    seed: 'Téléphone simulé : {problem}',
    missing:
      'L’adresse désigne {what} que le catalogue n’a plus : la page montre ce qu’elle peut encore.',
    app: 'l’application « {name} »',
    family: 'la famille « {name} »',
    list: 'une liste',
    screen: 'un écran',
  },
} as const;

export type PhoneTextKey = keyof (typeof TEXTS)['en'];

/** The text for `key`, with each `{name}` in it replaced by `values[name]`. */
export function phoneText(key: PhoneTextKey, values: Record<string, string> = {}): string {
  const lang = (document.documentElement.lang || navigator.language || 'en').slice(0, 2);
  const table = lang === 'de' || lang === 'fr' ? TEXTS[lang] : TEXTS.en;
  return table[key].replace(/\{(\w+)\}/g, (all, name: string) => values[name] ?? all);
}
