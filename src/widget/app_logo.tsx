import { Image, View } from 'react-native';
import { AppUtil } from '../util/app_util';

/** The packaged logos, by app key. */
const LOGOS: Record<string, number> = {
  kivora: require('../../assets/app-logos/kivora.png') as number,
};

/**
 * The client's logo; `named` gives it the app's name, which it leaves out where the name stands
 * beside it as text, so that a screen reader says it once.
 */
export function AppLogo({ size, named = true }: { size: number; named?: boolean }) {
  const key = AppUtil.i.currentApp.key;
  // The name goes on the box: a named picture in a browser is a named image inside another.
  return (
    <View
      accessible={named}
      accessibilityRole={named ? 'image' : undefined}
      accessibilityLabel={named ? AppUtil.i.currentApp.translatedAppName : undefined}
      aria-hidden={!named}
      style={{ width: size, height: size }}
    >
      <Image source={LOGOS[key] ?? 0} style={{ width: size, height: size }} />
    </View>
  );
}
