import type { TextStyle } from 'react-native';

import { colors, fontSize, radius, spacing } from '../theme';

/** The look of a one-line text field on a panel; each field adds its own size and place. */
export const fieldStyle = {
  minWidth: 0,
  color: colors.textPrimary,
  backgroundColor: colors.inputBackground,
  borderColor: colors.panelBorder,
  borderWidth: 1,
  borderRadius: radius.md,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.sm,
  fontSize: fontSize.body,
} satisfies TextStyle;
