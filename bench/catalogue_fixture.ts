/** A large synthetic catalogue in the start-data format, the same on every run. */

const WORDS =
  'app notes weather radio kompass größe über straße français élève déjà garçon schnell leise hell dunkel ' +
  'liste karte musik bild fotos stadt fluss berg meer sonne regen wind schnee zeit uhr buch spiel rätsel';

function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

export type CatalogueShape = {
  seed?: number;
  /** Spread the apps evenly over this many families; random family sizes of 1 to 40 without it. */
  families?: number;
  /** The logo and screenshots of each app, by its index: picture addresses that exist. */
  pictures?: (index: number) => { logo: string; screenshots: string[] };
};

export function makeCatalogue(
  appCount: number,
  { seed = 7, families: familyCount, pictures }: CatalogueShape = {},
): Record<string, unknown> {
  const random = seeded(seed);
  const words = WORDS.split(' ');
  const word = () => words[Math.floor(random() * words.length)] as string;
  const text = (length: number) => {
    let out = '';
    while (out.length < length) out += (out ? ' ' : '') + word();
    return out;
  };
  const families: Record<string, unknown>[] = [];
  let made = 0;
  while (made < appCount) {
    const size = Math.min(
      appCount - made,
      familyCount
        ? Math.ceil((appCount - made) / (familyCount - families.length))
        : 1 + Math.floor(random() * 40),
    );
    const key = `family${families.length}`;
    const items = Array.from({ length: size }, (_, i) => {
      const appKey = `app${made + i}`;
      const own = pictures?.(made + i);
      return {
        family_key: key,
        app_key: appKey,
        app_version: `${1 + (i % 5)}.${i % 10}.0`,
        app_name: `${text(12)} ${appKey}`,
        app_id: `com.example.${appKey}`,
        min_sdk_version: 19 + (i % 10),
        firebase_topic: `kivora_app_${appKey}`,
        app_alias_app_key: '',
        app_url: `https://apps.example.com/en/find/com.example.${appKey}`,
        external_website_url: '',
        download_url: `https://apps.example.com/files/packages/${appKey}.apk`,
        app_hidden: false,
        app_can_be_downloaded: true,
        is_test: false,
        logo: own?.logo ?? `https://apps.example.com/files/images/${appKey}-logo.png`,
        description: text(600),
        screenshots: (
          own?.screenshots ??
          Array.from(
            { length: 5 },
            (_, s) => `https://apps.example.com/files/images/${appKey}-screen-${s + 1}.png`,
          )
        ).map((url) => ({ url, title: text(10) })),
      };
    });
    families.push({ url: '', key, title: text(16), items });
    made += size;
  }
  return {
    app_families: families,
    app_options: { share_text: text(80) },
    app_update: { update_available: false, must_update: false },
  };
}
