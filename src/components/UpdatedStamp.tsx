import { StyleSheet, Text } from 'react-native';

import { useLookUp } from '../i18n';
import { colors, fontSize, spacing } from '../theme';

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as HH:MM on a 24-hour clock. */
export function clockTime(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

interface UpdatedStampProps {
  /** When the data on screen arrived (ms since the epoch); null before the first load. */
  at: number | null;
}

/** "Updated HH:MM" under a screen's header, once its data has loaded. */
export function UpdatedStamp({ at }: UpdatedStampProps) {
  const { lookUp } = useLookUp();
  if (at === null) return null;
  return (
    <Text style={styles.stamp} testID="updated-stamp">
      {lookUp('common.updated_at', { time: clockTime(new Date(at)) })}
    </Text>
  );
}

const styles = StyleSheet.create({
  stamp: {
    color: colors.textDim,
    fontSize: fontSize.small,
    paddingHorizontal: spacing.lg,
    marginTop: -spacing.sm,
    marginBottom: spacing.md,
  },
});
