import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { RevenueRecord } from '../../api/replySchemas';
import { type TextKey, useLookUp } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { exportFile, type ShareOutcome } from '../../platform/exportFile';
import { colors, fontSize, radius, spacing, touchTarget } from '../../theme';
import { devConsole } from '../../../console/devConsole';
import { revenueCsv, revenueCsvFileName } from './revenueCsv';
import type { LoadRestOptions } from '../../data/screenData';
import { type RevenueFilter, revenueTypeKey, visibleRecords } from './revenueData';
import { localeNumber } from '../../utils/numberFormat';

type LookUp = (key: TextKey) => string;

/** Writes the records as CSV in the current language and hands the file over. */
export function exportRevenueCsv(
  records: readonly RevenueRecord[],
  lookUp: LookUp,
  now: Date = new Date(),
): Promise<ShareOutcome> {
  const text = revenueCsv(records, {
    columns: [
      lookUp('revenue.csv_date'),
      lookUp('revenue.csv_type'),
      lookUp('revenue.csv_description'),
      lookUp('revenue.csv_amount'),
    ],
    typeText: (type) => lookUp(revenueTypeKey(type)),
  });
  return exportFile({
    name: revenueCsvFileName(now),
    text,
    mimeType: 'text/csv',
    uti: 'public.comma-separated-values-text',
    title: lookUp('revenue.export_csv'),
  });
}

interface RevenueExportButtonProps {
  /** The records the list shows now, under `filter`. */
  records: readonly RevenueRecord[];
  filter: RevenueFilter;
  /** Every page is loaded: `records` are the whole list. */
  complete: boolean;
  /** Loads the pages still missing; completes with every record. */
  loadRest: (options: LoadRestOptions) => Promise<readonly RevenueRecord[]>;
}

/**
 * The Revenue header's export control. The file holds every record under the filter: the pages
 * not yet loaded load first, the count on the button, and a tap meanwhile stops (no file).
 */
export function RevenueExportButton({
  records,
  filter,
  complete,
  loadRest,
}: RevenueExportButtonProps) {
  const { lookUp } = useLookUp();
  const [busy, setBusy] = useState(false);
  // How many records are loaded while the rest loads; null when not loading.
  const [preparing, setPreparing] = useState<number | null>(null);
  const stop = useRef(false);
  const label =
    preparing === null
      ? lookUp('revenue.export_csv')
      : lookUp('lists.export_progress', { count: localeNumber(preparing) });

  const write = (shown: readonly RevenueRecord[]) => {
    setBusy(true);
    return exportRevenueCsv(shown, lookUp).finally(() => setBusy(false));
  };

  const fail = (error: unknown) => {
    devConsole.error('[Revenue] 导出CSV失败:', error);
    showAlert(lookUp('common.error'), lookUp('revenue.export_failed'));
  };

  const onPress = () => {
    if (preparing !== null) {
      stop.current = true;
      return;
    }
    if (complete) {
      write(records).catch(fail);
      return;
    }
    stop.current = false;
    setPreparing(records.length);
    loadRest({ onProgress: setPreparing, stopped: () => stop.current })
      .then(
        (all) => {
          setPreparing(null);
          if (stop.current) return undefined;
          return write(visibleRecords(all, filter));
        },
        (error: unknown) => {
          setPreparing(null);
          throw error;
        },
      )
      .catch(fail);
  };

  return (
    <Pressable
      testID="revenue-export"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy: preparing !== null }}
      // While the rest loads, a tap stops it.
      accessibilityHint={preparing === null ? undefined : lookUp('common.cancel')}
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
