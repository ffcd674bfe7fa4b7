import { View } from 'react-native';

import type { GradientProps } from './Gradient';

const ANGLE = { down: 180, across: 90 } as const;

/**
 * The browser draws the gradient from CSS. expo-linear-gradient's web build does the same after
 * measuring the view, a second render, and its code would ride with Login's.
 */
export function Gradient({ colors, direction, style, testID, children }: GradientProps) {
  // react-native-web hands a style it does not know to CSS as it stands (React Native's types
  // have no CSS background image); the first colour stands where a browser draws no gradient.
  const shade = {
    backgroundColor: colors[0],
    backgroundImage: `linear-gradient(${ANGLE[direction]}deg, ${colors[0]}, ${colors[1]})`,
  };
  return (
    <View style={[style, shade]} testID={testID}>
      {children}
    </View>
  );
}
