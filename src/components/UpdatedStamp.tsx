import { StyleSheet, Text } from 'react-native';

import { startOfStationDay, stationDateOf } from '../calendar/stationCalendar';
import { useLookUp } from '../i18n';
import { colors, fontSize, spacing } from '../theme';

const pad = (n: number) => String(n).padStart(2, '0');

/** The station's time of day as HH:MM on a 24-hour clock. */
function clockTime(at: number): string {
  const minutes = Math.floor((at - startOfStationDay(at)) / 60000);
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** "HH:MM" for a time of the station's today, "DD/MM HH:MM" for another day. */
export function stampTime(at: number, now: number = Date.now()): string {
  if (startOfStationDay(at) === startOfStationDay(now)) return clockTime(at);
  const { day, month } = stationDateOf(at);
  return `${pad(day)}/${pad(month)} ${clockTime(at)}`;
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
      {lookUp('common.updated_at', { time: stampTime(at) })}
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
