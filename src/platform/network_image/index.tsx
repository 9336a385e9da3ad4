import { Image } from 'expo-image';
import { View } from 'react-native';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

type Props = {
  src: string;
  width: number;
  height: number;
  fit: ImageFit;
  onLoad: () => void;
  onError: () => void;
  label?: string;
};

/** A picture from the network, kept in the platform's disk cache; without a label it is decoration. */
export function NetworkImage({ src, width, height, fit, onLoad, onError, label }: Props) {
  const image = (
    <Image
      source={{ uri: src }}
      style={{ width, height }}
      contentFit={fit}
      cachePolicy="disk"
      // A list mounts only the tiles near the screen: their pictures are wanted now, not when
      // each scrolls into view, which would keep its placeholder animating until then (web).
      loading="eager"
      testID="network-image"
      onLoad={onLoad}
      onError={onError}
      aria-hidden
      accessible={false}
    />
  );
  if (label === undefined) return image;
  // The name goes on a box of its own: in a browser the library names its inner picture and
  // leaves the image role it gives its own box without one.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={{ width, height }}>
      {image}
    </View>
  );
}
