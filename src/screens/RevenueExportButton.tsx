/*
 * Turns revenue records into a CSV file and offers it through a header button. `exportRevenueCsv`
 * needs no component: it takes the records, a lookup and a time, and returns the promise of
 * `exportFile`. The button adds the interaction around it, blocking a second tap while an export
 * runs and showing an alert when the promise rejects.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { RevenueRecord } from '../api/replySchemas';
import { type TextKey, useLookUp } from '../i18n';
import { showAlert } from '../platform/alert';
import { exportFile, type ShareOutcome } from '../platform/exportFile';
import { colors, fontSize, radius, spacing, touchTarget } from '../theme';
import { devConsole } from '../console/devConsole';
import { revenueCsv, revenueCsvFileName } from '../revenue/revenueCsv';
import { revenueTypeKey } from '../revenue/revenueData';

type LookUp = (key: TextKey) => string;

/** Writes the records as CSV in the current language and hands the file over. */
export function exportRevenueCsv(
  records: readonly RevenueRecord[],
  lookUp: LookUp,
  now: Date = new Date(),
): Promise<ShareOutcome> {
  // The headings go over in the order date, type, description, amount. `typeText` turns each
  // record's type into a text key and then into words, so headings and types share one language.
  const text = revenueCsv(records, {
    columns: [
      lookUp('revenue.csv_date'),
      lookUp('revenue.csv_type'),
      lookUp('revenue.csv_description'),
      lookUp('revenue.csv_amount'),
    ],
    typeText: (type) => lookUp(revenueTypeKey(type)),
  });
  // The time is used only for the file name; passing a fixed `now` makes that name predictable.
  return exportFile({
    name: revenueCsvFileName(now),
    text,
    mimeType: 'text/csv',
    uti: 'public.comma-separated-values-text',
    title: lookUp('revenue.export_csv'),
  });
}

/** The Revenue header's export control; `records` are the ones the list shows now. */
export function RevenueExportButton({ records }: { records: readonly RevenueRecord[] }) {
  const { lookUp } = useLookUp();
  const [busy, setBusy] = useState(false);
  const label = lookUp('revenue.export_csv');

  // The share outcome is not inspected, so a resolved promise leads to no alert whatever it holds.
  // `finally` comes after `catch`, so the button is released after a success and after a handled
  // failure alike.
  const onPress = () => {
    setBusy(true);
    exportRevenueCsv(records, lookUp)
      .catch((error: unknown) => {
        devConsole.error('[Revenue] 导出CSV失败:', error);
        showAlert(lookUp('common.error'), lookUp('revenue.export_failed'));
      })
      .finally(() => setBusy(false));
  };

  return (
    <Pressable
      testID="revenue-export"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, busy && styles.busy]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: touchTarget,
    justifyContent: 'center',
    borderColor: colors.accent,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  busy: {
    opacity: 0.5,
  },
  text: {
    color: colors.accent,
    fontSize: fontSize.small,
    fontWeight: '600',
  },
});
