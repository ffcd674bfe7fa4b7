import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GradientProps {
  /** From the first colour to the second. */
  colors: readonly [string, string];
  /** `down`: top to bottom; `across`: left to right. */
  direction: 'down' | 'across';
  style?: StyleProp<ViewStyle> | undefined;
  testID?: string | undefined;
  children?: ReactNode;
}

const ENDS = {
  down: { start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } },
  across: { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } },
} as const;

/** A band shaded from one colour to another, behind its children. */
export function Gradient({ colors, direction, style, testID, children }: GradientProps) {
  return (
    <LinearGradient colors={colors} {...ENDS[direction]} style={style} testID={testID}>
      {children}
    </LinearGradient>
  );
}
