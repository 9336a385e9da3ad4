/*
 * Shows a network picture at a fixed size, under a shimmer until it loads, or a grey box of the
 * same size when it can't be shown. The load callbacks store the phase together with the address
 * it belongs to, and each render checks that address before trusting the phase.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { type ImageFit, NetworkImage } from '../platform/network_image';
import { useThemeColors } from '../theme/use_thm';
import { ShimmerBox } from './shimmer_box';

type Props = { src: string; width: number; height: number; fit: ImageFit; label?: string };

/** Only web addresses are fetched; anything else, and a failed picture, is a plain grey box. */
export function isWebImage(src: string): boolean {
  return src.startsWith('http');
}

export function ImageWidget({ src, width, height, fit, label }: Props) {
  const colors = useThemeColors();
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'loaded' | 'failed' }>({
    src,
    phase: 'loading',
  });
  // A phase stored for another address counts as loading: when src goes from a failed picture to a
  // new one, the new one is tried in that same render.
  const phase = state.src === src ? state.phase : 'loading';
  // Without a label the box is hidden from screen readers; with one it is read as an image.
  const greyBox = (
    <View
      testID="image-placeholder"
      {...(label === undefined
        ? { 'aria-hidden': true }
        : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label })}
      style={{ width, height, backgroundColor: colors.grey }}
    />
  );
  if (!isWebImage(src) || phase === 'failed') return greyBox;
  return (
    <View style={{ width, height }}>
      <NetworkImage
        src={src}
        width={width}
        height={height}
        fit={fit}
        label={label}
        onLoad={() => setState({ src, phase: 'loaded' })}
        onError={() => setState({ src, phase: 'failed' })}
      />
      {phase === 'loading' ? (
        <View style={{ position: 'absolute', left: 0, top: 0 }}>
          <ShimmerBox width={width} height={height} />
        </View>
      ) : null}
    </View>
  );
}
