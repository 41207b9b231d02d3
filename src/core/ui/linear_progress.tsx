/*
 * Animates an indeterminate loading bar: one value loops from 0 to 1 every 1200 ms and is mapped
 * to the stripe's horizontal offset, while the track clips what lies outside it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { LOADING_LABEL } from './progress';

const { colors } = appTheme;

/** A thin bar with a stripe sliding along it, for a part of a page that is loading. */
export function LinearProgress({ style }: { style?: StyleProp<ViewStyle> }) {
  // Lazy state creates the value once, so a re-render neither restarts the effect nor makes the
  // stripe jump.
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // The loop has no end of its own, so unmounting must stop it.
    return () => loop.stop();
  }, [position]);
  return (
    <View role="progressbar" aria-label={LOADING_LABEL} style={[styles.track, style]}>
      <Animated.View
        style={[
          styles.stripe,
          {
            transform: [
              {
                translateX: position.interpolate({ inputRange: [0, 1], outputRange: [-120, 360] }),
              },
            ],
          },
        ]}
      />
    </View>
  );
}

/**
 * At position 0 the 120-wide stripe is shifted by -120, just outside the track, where overflow
 * hides it.
 */
const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: colors.paleGreen },
  stripe: { width: 120, height: 4, borderRadius: 2, backgroundColor: colors.primaryText },
});
