import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useLookUp } from '../i18n';
import { colors, fontSize, spacing } from '../theme';

// Each accepted reply is a new object and a failed refresh keeps the old one, so the moment a
// reply is first drawn stands for the moment it arrived.
const firstSeen = new WeakMap<object, Date>();

function seenAt(source: object): Date {
  let at = firstSeen.get(source);
  if (!at) {
    at = new Date();
    firstSeen.set(source, at);
  }
  return at;
}

/** When the data on screen arrived; the last time stays while `source` is missing. */
export function useLoadedAt(source: object | null | undefined): Date | null {
  const [last, setLast] = useState<Date | null>(null);
  const at = source != null ? seenAt(source) : null;
  if (at && at !== last) setLast(at);
  return at ?? last;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as HH:MM on a 24-hour clock. */
export function clockTime(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

interface UpdatedStampProps {
  /** The loaded data, or null/undefined before the first successful load. */
  source: object | null | undefined;
}

/** "Updated HH:MM" under a screen's header, once its data has loaded. */
export function UpdatedStamp({ source }: UpdatedStampProps) {
  const { lookUp } = useLookUp();
  const at = useLoadedAt(source);
  if (!at) return null;
  return (
    <Text style={styles.stamp} testID="updated-stamp">
      {lookUp('common.updated_at', { time: clockTime(at) })}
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
