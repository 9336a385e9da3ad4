import { Image } from 'expo-image';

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
  return (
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
      {...(label === undefined
        ? { 'aria-hidden': true, accessible: false }
        : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label })}
    />
  );
}
