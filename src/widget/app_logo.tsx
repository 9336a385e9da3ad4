import { Image, View } from 'react-native';
import { AppUtil } from '../util/app_util';

/** The packaged logos, by app key. */
const LOGOS: Record<string, number> = {
  kivora: require('../../assets/app-logos/kivora.png') as number,
};

export function AppLogo({ size }: { size: number }) {
  const key = AppUtil.i.currentApp.key;
  // The name goes on the box: a named picture in a browser is a named image inside another.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={AppUtil.i.currentApp.translatedAppName}
      style={{ width: size, height: size }}
    >
      <Image source={LOGOS[key] ?? 0} style={{ width: size, height: size }} />
    </View>
  );
}
