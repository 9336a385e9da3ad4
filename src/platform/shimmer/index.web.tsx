import { StyleSheet, View, type ViewStyle } from 'react-native';
import { sweepsWithin, useReducedMotion } from '../reduced_motion';
import { type ShimmerProps } from './types';

// The browser draws and moves the band itself: a list that mounts many placeholders while it
// scrolls would otherwise measure every gradient's box and run a script animation for each of
// them on every frame.
const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '50%',
    animationKeyframes: [
      { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(200%)' } },
    ],
    animationTimingFunction: 'linear',
  } as ViewStyle,
});

/**
 * A highlight band half as wide as the box sweeping left to right over the base colour, for a
 * few seconds at most; none where the device asks for less motion.
 */
export function Shimmer({ width, height, baseColor, highlightColor, periodMs }: ShimmerProps) {
  const still = useReducedMotion();
  const band = {
    animationDuration: `${periodMs}ms`,
    animationIterationCount: sweepsWithin(periodMs),
    backgroundImage: `linear-gradient(90deg, ${baseColor}, ${highlightColor}, ${baseColor})`,
  } as ViewStyle;
  return (
    <View style={{ width, height, overflow: 'hidden', backgroundColor: baseColor }}>
      {still ? null : <View style={[styles.band, band]} />}
    </View>
  );
}
