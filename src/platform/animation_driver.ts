import { Animated, Platform } from 'react-native';

/**
 * The web has no native animation driver, yet Paper asks for it in its own animations (text
 * fields, buttons, message bars, spinners) with no way to say otherwise; react-native-web then
 * runs them on the JS driver after a console warning. Here every animation on the web is made
 * for the JS driver from the start; on devices each keeps the driver it asks for.
 */
export function animateOnTheJsDriverOnWeb(): void {
  if (Platform.OS !== 'web') return;
  const { timing, spring, decay } = Animated;
  Object.assign(Animated, {
    timing: (value: Parameters<typeof timing>[0], config: Animated.TimingAnimationConfig) =>
      timing(value, { ...config, useNativeDriver: false }),
    spring: (value: Parameters<typeof spring>[0], config: Animated.SpringAnimationConfig) =>
      spring(value, { ...config, useNativeDriver: false }),
    decay: (value: Parameters<typeof decay>[0], config: Animated.DecayAnimationConfig) =>
      decay(value, { ...config, useNativeDriver: false }),
  });
}
