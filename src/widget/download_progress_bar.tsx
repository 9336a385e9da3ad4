/*
 * Takes a percentage on a 0 to 100 scale: 42.4 becomes a fill of 0.424 for the bar and the rounded
 * value 42 for a screen reader.
 */
import { ProgressBar } from 'react-native-paper';
import { useThemeColors } from '../theme/use_thm';
import { Tintl } from '../util/translation_util';

/** A running download's bar, named and valued for screen readers. */
export function DownloadProgressBar({ percent }: { percent: number }) {
  const colors = useThemeColors();
  return (
    <ProgressBar
      progress={percent / 100}
      color={colors.primary}
      accessibilityRole="progressbar"
      accessibilityLabel={Tintl.t('downloading')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
    />
  );
}
