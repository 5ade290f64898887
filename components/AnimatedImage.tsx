// A picture that fades and grows in once it has loaded; the fade runs on the native driver.
import { useState } from 'react';
import { Animated, Platform, type ImageProps } from 'react-native';

const FADE_MS = 1500;
const START_SCALE = 0.85;

export function AnimatedImage({ style, onLoad, ...props }: ImageProps) {
  const [{ opacity, scale }] = useState(() => {
    const value = new Animated.Value(0);
    return {
      opacity: value,
      scale: value.interpolate({ inputRange: [0, 1], outputRange: [START_SCALE, 1] }),
    };
  });
  const fadeIn = () =>
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  return (
    <Animated.Image
      {...props}
      onLoad={onLoad ?? fadeIn}
      style={[{ opacity, transform: [{ scale }] }, style]}
    />
  );
}
