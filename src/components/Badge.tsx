/*
 * Draws a pill whose background the caller must choose, while the text colour falls back to the
 * theme's primary one.
 */
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { colors, fontSize, radius, spacing } from '../theme';

interface BadgeProps {
  text: string;
  background: ColorValue;
  textColor?: ColorValue;
  testID?: string;
}

/** Short text on a coloured pill. */
export function Badge({ text, background, textColor = colors.textPrimary, testID }: BadgeProps) {
  // The two colours come after the fixed styles in each array, so the caller's choice wins over
  // anything set there.
  return (
    <View style={[styles.badge, { backgroundColor: background }]} testID={testID}>
      <Text style={[styles.text, { color: textColor }]}>{text}</Text>
    </View>
  );
}

/**
 * Aligning to the start keeps the pill as wide as its text in a column, where it would otherwise
 * stretch.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    // The text beside it gives way, never the badge.
    flexShrink: 0,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  text: {
    fontSize: fontSize.small,
    fontWeight: '600',
  },
});
