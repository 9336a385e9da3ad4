import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './glyph_map.json';

/** A Material Community icon that the app's icon font holds (server/scripts/make_icon_font.ts). */
export type IconName = keyof typeof glyphMap;

/**
 * The Material Community icon set, cut down to the icons the app draws. The build resolves
 * "@expo/vector-icons/MaterialCommunityIcons" here (metro.config.js), so the UI library's icons
 * come from it too, and the full font and glyph map stay out of the app.
 */
export default createIconSet(
  glyphMap,
  'app-icons',
  require('../../../assets/fonts/app-icons.ttf') as number,
);
