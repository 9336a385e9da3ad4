/**
 * A large synthetic catalogue in the start-data format, the same on every run. Its texts are
 * prose rather than a short word list, so that compression is not flattered: sentences of a
 * vocabulary of some thousands of words, drawn as a language draws them (a few words often, most
 * rarely: Zipf's law; and mostly one of a few words that tend to follow the last), the commonest
 * of them real words in three languages. Words drawn on their own compressed far worse than
 * written prose: 347 KB of the descriptions of a Debian system's packages compress 1/4.3 with
 * brotli 9, the same amount of these descriptions 1/3.1 when drawn alone and 1/4.3 as now.
 */

const COMMON_WORDS =
  'die der und the and le la les de des app notes weather radio kompass größe über straße ' +
  'français élève déjà garçon schnell leise hell dunkel liste karte musik bild fotos stadt ' +
  'fluss berg meer sonne regen wind schnee zeit uhr buch spiel rätsel mit für avec pour with for';
const SYLLABLES =
  'ka ri to me sa lu ne vo da fi go ha je ki lo mu na pe qu ra se ti ul ve wa xe yo ze ' +
  'ber sch ung ein ter lich tion ment eau ais ent ure ist ach ier oir eur and ing ous';
const VOCABULARY_SIZE = 6000;
/** Each word's likely successors, and how often the next word is one of them. */
const SUCCESSORS = 8;
const FOLLOW = 0.82;
/**
 * mulberry32, a small generator whose 32-bit steps stay exact in JavaScript: a linear
 * congruential step multiplied in doubles loses its low bits and repeats after a few thousand
 * draws, which made the texts repeat and compress far better than any catalogue would.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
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
  const syllables = SYLLABLES.split(' ');
  const vocabulary = COMMON_WORDS.split(' ');
  while (vocabulary.length < VOCABULARY_SIZE) {
    let made = '';
    const parts = 1 + Math.floor(random() * 4);
    for (let i = 0; i < parts; i++) made += syllables[Math.floor(random() * syllables.length)];
    vocabulary.push(made);
  }
  // Zipf: the word of rank r is drawn with a weight of 1 / r.
  const weights: number[] = [];
  let sum = 0;
  for (let rank = 1; rank <= vocabulary.length; rank++) weights.push((sum += 1 / rank));
  const zipfRank = () => {
    const at = random() * sum;
    let low = 0;
    let high = weights.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((weights[mid] ?? 0) < at) low = mid + 1;
      else high = mid;
    }
    return low;
  };
  // Words follow words: each has a few likely successors, as "is a", "of the", "for your".
  const successors = vocabulary.map(() => Array.from({ length: SUCCESSORS }, zipfRank));
  let previous = 0;
  const word = () => {
    const next = successors[previous];
    previous =
      next && random() < FOLLOW
        ? (next[Math.floor(random() * random() * SUCCESSORS)] ?? 0)
        : zipfRank();
    return vocabulary[previous] as string;
  };
  const capital = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);
  const sentence = () => {
    const count = 5 + Math.floor(random() * 14);
    const words = Array.from({ length: count }, (_, i) => {
      const w = word();
      return i === 0 ? capital(w) : i > 2 && random() < 0.08 ? `${w},` : w;
    });
    return `${words.join(' ')}${random() < 0.1 ? '!' : '.'}`;
  };
  /** Words, about `length` characters of them, without sentence marks: names and titles. */
  const text = (length: number) => {
    let out = '';
    while (out.length < length) out += (out ? ' ' : '') + word();
    return capital(out);
  };
  /** Sentences, about `length` characters of them. */
  const prose = (length: number) => {
    let out = '';
    while (out.length < length) out += (out ? ' ' : '') + sentence();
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
        description: prose(200 + Math.floor(random() * 800)),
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
    app_options: { share_text: prose(80) },
    app_update: { update_available: false, must_update: false },
  };
}

/**
 * JSON text as a Laravel server sends it (PHP's json_encode with its defaults): every character
 * beyond ASCII written as a \u escape, and "/" as "\/". The same value as `text`.
 */
export function asPhpWritesIt(text: string): string {
  return text
    .replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
    .replace(/\//g, '\\/');
}
