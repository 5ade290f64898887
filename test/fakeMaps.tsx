// react-native-maps under jest: plain views that keep the props tests look at.
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { Pressable, View, type AccessibilityRole } from 'react-native';

interface MapViewProps {
  testID?: string;
  children?: ReactNode;
}

/**
 * One mock serves every map, so calls from several maps add up in it.
 */
export const animateToRegion = jest.fn();

const MapView = forwardRef<unknown, MapViewProps>(function MapView({ testID, children }, ref) {
  // The ref offers this one method; any other map method called through it would be undefined.
  useImperativeHandle(ref, () => ({ animateToRegion }));
  return <View testID={testID}>{children}</View>;
});

/**
 * Props beyond the first three, such as the accessibility ones, pass straight to the `Pressable`,
 * so a test can find and press a marker like a button.
 */
export function Marker({
  testID,
  onPress,
  children,
  ...named
}: {
  testID?: string;
  onPress?: () => void;
  children?: ReactNode;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
}) {
  return (
    <Pressable testID={testID} onPress={onPress} {...named}>
      {children}
    </Pressable>
  );
}

export const PROVIDER_GOOGLE = 'google';
export default MapView;
