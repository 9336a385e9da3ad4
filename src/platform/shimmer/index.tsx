/*
 * Draws a box in the base colour and slides a gradient band across it by one animated value
 * running from 0 to 1. The effect starts the sweeps, and the render maps that value to the band's
 * offset. Reduced motion leaves just the plain box.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { sweepsWithin, useReducedMotion } from '../reduced_motion';
import { type ShimmerProps } from './types';

/**
 * A highlight band sweeping left to right over the base colour, for a few seconds at most;
 * none where the device asks for less motion.
 */
export function Shimmer({ width, height, baseColor, highlightColor, periodMs }: ShimmerProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  useEffect(() => {
    if (still) return undefined;
    // The count is finite: a period of 1500 ms gives 3 sweeps, 4.5 seconds in all.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
      { iterations: sweepsWithin(periodMs) },
    );
    loop.start();
    return () => loop.stop();
  }, [progress, periodMs, still]);
  if (still) return <View style={{ width, height, backgroundColor: baseColor }} />;
  const band = Math.max(width / 2, 1);
  // Both ends lie outside the clipped box: at width 200 the band is 100 wide and goes from -100 to
  // 200, so it is out of sight when the sweeps end.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });
  return (
    <View style={{ width, height, overflow: 'hidden', backgroundColor: baseColor }}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { width: band, transform: [{ translateX }] }]}
      >
        <LinearGradient
          colors={[baseColor, highlightColor, baseColor]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}
