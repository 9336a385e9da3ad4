/**
 * Writes the app's icon font: `tsx server/scripts/make_icon_font.ts`. The Material Community
 * icons the app draws, cut out of the full font that @expo/vector-icons ships (1.3 MB for some
 * 7,000 icons), with the same code points, and their glyph map. Add a name here and run it again
 * when a screen needs another icon; the icon type then accepts it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const ICONS = [
  'arrow-left',
  'bell',
  'cellphone',
  'cellphone-check',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-right',
  'close',
  'close-circle',
  'cog',
  'download',
  'email',
  'forum',
  'home',
  'information',
  'information-outline',
  'magnify',
  'refresh',
  'share-variant',
  'shield',
  'star',
  'translate',
  'update',
];

const vendor = join(
  __dirname,
  '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const root = join(__dirname, '../..');

async function main(): Promise<void> {
  const fullMap = JSON.parse(
    readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const glyphs: Record<string, number> = {};
  for (const name of [...ICONS].sort()) {
    const code = fullMap[name];
    if (code === undefined) throw new Error(`no icon named ${name} in Material Community Icons`);
    glyphs[name] = code;
  }
  const font = await subsetFont(
    readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf')),
    String.fromCodePoint(...Object.values(glyphs)),
    { targetFormat: 'truetype' },
  );
  writeFileSync(join(root, 'assets/fonts/app-icons.ttf'), font);
  writeFileSync(
    join(root, 'src/platform/icon_font/glyph_map.json'),
    `${JSON.stringify(glyphs, null, 2)}\n`,
  );
  console.log(`${Object.keys(glyphs).length} icons, ${font.length} bytes`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
