import type { ViewStyle } from 'react-native';

import { colors, radius, touchTarget } from '../theme';

/** The look of a round icon button in a screen's header: refresh, edit. */
export const headerButtonStyle = {
  width: touchTarget,
  height: touchTarget,
  borderRadius: radius.pill,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: colors.translucent,
} satisfies ViewStyle;
