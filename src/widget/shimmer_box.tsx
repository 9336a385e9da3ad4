import { View } from 'react-native';
import { Shimmer } from '../platform/shimmer';
import { argbToCss } from '../theme/colors';
import { useThemeColors, useThm } from '../theme/use_thm';
import { Tintl } from '../util/translation_util';

export const SHIMMER_PERIOD_MS = 1500;

/**
 * The sweep is painted over the box and only as far as the box is opaque (a mask on the box, as
 * placeholder shimmers draw): over dark mode's nearly clear box it is as faint as the box.
 */
export function ShimmerBox({ width, height }: { width: number; height: number }) {
  const colors = useThemeColors();
  const boxAlpha = ((useThm().boxColor >>> 24) & 0xff) / 255;
  return (
    <View
      testID="shimmer-box"
      style={{ width, height, backgroundColor: colors.box }}
      accessibilityRole="progressbar"
      accessibilityLabel={Tintl.t('loading')}
    >
      <View style={{ opacity: boxAlpha }}>
        <Shimmer
          width={width}
          height={height}
          baseColor={argbToCss(0xffefeefc)}
          highlightColor={colors.background}
          periodMs={SHIMMER_PERIOD_MS}
        />
      </View>
    </View>
  );
}
