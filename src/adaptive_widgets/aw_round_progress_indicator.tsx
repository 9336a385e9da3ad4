import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useReducedMotion } from '../platform/reduced_motion';
import { Tintl } from '../util/translation_util';

/** Paper draws the ring a tenth of its size wide; the ring is 3 wide. */
const RING_SIZE = 30;

export function AWRoundProgressIndicator({ color }: { color?: string }) {
  // A still ring where the device asks for less motion.
  const turning = !useReducedMotion();
  return (
    <View
      style={styles.box}
      accessibilityRole="progressbar"
      accessibilityLabel={Tintl.t('loading')}
    >
      {/* Paper's ring is a progress bar of its own, without a name: the box speaks for it. */}
      <View aria-hidden>
        <ActivityIndicator
          size={RING_SIZE}
          color={color}
          animating={turning}
          hidesWhenStopped={false}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
