import { View } from 'react-native';
import { Shimmer } from '../platform/shimmer';
import { argbToCss } from '../theme/colors';
import { useThemeColors } from '../theme/use_thm';
import { Tintl } from '../util/translation_util';

export const SHIMMER_PERIOD_MS = 1500;

export function ShimmerBox({ width, height }: { width: number; height: number }) {
  const colors = useThemeColors();
  return (
    <View
      testID="shimmer-box"
      style={{ width, height, backgroundColor: colors.box }}
      accessibilityRole="progressbar"
      accessibilityLabel={Tintl.t('loading')}
    >
      <Shimmer
        width={width}
        height={height}
        baseColor={argbToCss(0xffefeefc)}
        highlightColor={colors.background}
        periodMs={SHIMMER_PERIOD_MS}
      />
    </View>
  );
}
