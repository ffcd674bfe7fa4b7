/*
 * Draws a pressable filled button with a label and optional glyphs, or a spinner while work is
 * under way. The variant picks both the background and the matching colour of the label and the
 * spinner.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, lineHeight, radius, spacing, touchTarget } from '../theme';

/**
 * Each name is also a key in the styles below, where it selects the background.
 */
type Variant = 'primary' | 'danger';

interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: Variant;
  /** Spinner in place of the content; the button takes no taps meanwhile. */
  busy?: boolean;
  disabled?: boolean;
  /** A glyph beside the label, before it or after it. */
  iconBefore?: ReactNode;
  iconAfter?: ReactNode;
  /**
   * Applied last, so it can override the button's own look, including the dimming while busy.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string | undefined;
}

/**
 * The Record type requires an entry for every variant, so adding one without a text colour does
 * not compile.
 */
const TEXT_COLOR: Record<Variant, string> = {
  primary: colors.onAccent,
  danger: colors.textOnColor,
};

/** The app's filled button; its accessible name is its visible label. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  disabled = false,
  iconBefore,
  iconAfter,
  style,
  testID,
}: ButtonProps) {
  // Either flag stops the presses, but only busy swaps the label for the spinner. The accessible
  // name stays, since it is set on the Pressable and not taken from the text inside.
  const inactive = busy || disabled;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-busy={busy}
      aria-disabled={inactive}
      disabled={inactive}
      onPress={onPress}
      style={[styles.button, styles[variant], busy && styles.busy, style]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={TEXT_COLOR[variant]} />
      ) : (
        <View style={styles.content}>
          {iconBefore ? <View aria-hidden>{iconBefore}</View> : null}
          <Text style={[styles.text, { color: TEXT_COLOR[variant] }]}>{label}</Text>
          {iconAfter ? <View aria-hidden>{iconAfter}</View> : null}
        </View>
      )}
    </Pressable>
  );
}

/**
 * The minimum height holds when the spinner replaces the text, and a long label can shrink and
 * wrap inside the row instead of pushing past the edges.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: touchTarget,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.accent },
  danger: { backgroundColor: colors.danger },
  busy: { opacity: 0.5 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  text: {
    fontSize: fontSize.label,
    lineHeight: lineHeight.label,
    fontWeight: '700',
    textAlign: 'center',
    flexShrink: 1,
  },
});
