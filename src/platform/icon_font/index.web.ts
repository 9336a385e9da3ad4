import * as Font from 'expo-font';
import MaterialCommunityIcons from './icon_set';

/**
 * The preview fetches the icon font from its server; a load that failed (server down at the
 * first start) leaves the browser's font face in error for good, and every icon an empty box.
 * Dropping the face and loading it again lets every icon on the page redraw with it.
 */
export async function reloadIconFontIfFailed(): Promise<void> {
  const family = MaterialCommunityIcons.getFontFamily();
  let failed = false;
  document.fonts.forEach((face) => {
    if (face.family.replace(/^["']|["']$/g, '') === family && face.status === 'error')
      failed = true;
  });
  if (!failed) return;
  await Font.unloadAsync(family);
  await MaterialCommunityIcons.loadFont();
}
