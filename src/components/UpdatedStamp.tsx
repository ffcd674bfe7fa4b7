import { StyleSheet, Text } from 'react-native';

import { useLookUp } from '../i18n';
import { colors, fontSize, spacing } from '../theme';

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as HH:MM on a 24-hour clock. */
export function clockTime(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** "HH:MM" for a time today, "DD/MM HH:MM" for another day. */
export function stampTime(at: Date, now: Date = new Date()): string {
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return today ? clockTime(at) : `${pad(at.getDate())}/${pad(at.getMonth() + 1)} ${clockTime(at)}`;
}

interface UpdatedStampProps {
  /** When the data on screen arrived (ms since the epoch); null before the first load. */
  at: number | null;
  /**
   * First in a scrolling list rather than under the header band: it cannot reach up into the
   * band's padding there, or the list's edge cuts it.
   */
  inList?: boolean;
}

/** "Updated HH:MM" under a screen's header once it has data; with the date when not from today. */
export function UpdatedStamp({ at, inList = false }: UpdatedStampProps) {
  const { lookUp } = useLookUp();
  if (at === null) return null;
  return (
    <Text style={[styles.stamp, inList && styles.inList]} testID="updated-stamp">
      {lookUp('common.updated_at', { time: stampTime(new Date(at)) })}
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
  inList: {
    marginTop: 0,
  },
});
