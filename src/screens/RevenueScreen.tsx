/*
 * Shows the station's revenue: totals on top, a filter bar, and a list that can be pulled to
 * refresh. `useReplyList` fetches the records when the screen is created and holds them;
 * everything else is derived from that list on each render. The chosen filter is the only state
 * kept here. It narrows the list and the records given to the export button, while the totals are
 * computed from the unfiltered records.
 */
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RevenueRecordsData } from '../api/types';
import { Badge } from '../components/Badge';
import { HeaderBand } from '../components/HeaderBand';
import { Panel } from '../components/Panel';
import { UpdatedStamp } from '../components/UpdatedStamp';
import { type TextKey, useLookUp } from '../i18n';
import { getRevenueRecords } from '../services/stationManagerService';
import { colors, fontSize, radius, spacing } from '../theme';
import { localeNumber } from '../utils/numberFormat';
import { shownText } from './replyList';
import { RevenueExportButton } from './RevenueExportButton';
import { revenueTotals, revenueTypeKey, visibleRecords, type RevenueFilter } from './revenueData';
import { useReplyList } from './useReplyList';

/**
 * A single request for page 1 with a limit of 50 feeds the whole screen. The totals, the list and
 * the export therefore work on the records of that one reply.
 */
const PAGE = { page: 1, limit: 50 };
/**
 * Kept at module level because `useReplyList` builds its fetch callback from this function and
 * refetches when that callback changes. Defined inside the component, it would be new on every
 * render, and each fetch that changed state would set off the next one.
 */
const loadRecords = () => getRevenueRecords(PAGE);
/**
 * Must keep its identity between renders for the same reason as `loadRecords`.
 */
const pickRecords = (data: RevenueRecordsData) => data.records;

/**
 * The array order is the order of the buttons. Each `value` is also the React key and the end of
 * the button's test ID, as in "revenue-filter-ALL", so values must stay unique and renaming one
 * changes its ID.
 */
const FILTERS: readonly { value: RevenueFilter; key: TextKey }[] = [
  { value: 'ALL', key: 'revenue.filter_all' },
  { value: 'APP_PROFIT', key: 'revenue.app_commission' },
  { value: 'CROSS_STATION', key: 'revenue.station_compensation' },
];

/**
 * For the totals, which are numbers. Amounts of single records go through `creditText`, which can
 * also cope with a value that does not format.
 */
const rupiah = (value: number) => `Rp ${localeNumber(value)}`;

/** "+Rp …", or nothing when the record has no usable amount. */
function creditText(amount: unknown): string {
  // The check is on the formatted string, not on the amount. A result of "0" is a non-empty string
  // and gives "+Rp 0"; only an empty result leaves the amount blank.
  const number = localeNumber(amount);
  return number ? `+Rp ${number}` : '';
}

/**
 * `records` is an empty array until the first accepted reply, so the calculations below need no
 * null check. `received` is the same data but null until then, which lets the stamp tell "not
 * loaded" from "loaded and empty". A failed refresh keeps the earlier records on screen.
 */
export function RevenueScreen() {
  const { lookUp } = useLookUp();
  const {
    items: records,
    received,
    refreshing,
    onRefresh,
  } = useReplyList(loadRecords, pickRecords, 'Failed to fetch revenue:');
  const [filter, setFilter] = useState<RevenueFilter>('ALL');

  // Computed from all held records, not from `visible`, so switching the filter leaves the three
  // figures unchanged.
  const totals = revenueTotals(records);
  // Both the list and the export button receive this array, so the file holds the rows selected by
  // the current filter.
  const visible = visibleRecords(records, filter);

  // The header, totals and filter bar sit outside the `ScrollView`, so they stay in place while
  // the records scroll, and the pull gesture belongs to the list.
  return (
    <View style={styles.screen}>
      <HeaderBand
        title={lookUp('revenue.title')}
        subtitle={lookUp('revenue.title')}
        action={<RevenueExportButton records={visible} />}
      />
      <UpdatedStamp source={received} />

      <Panel>
        <Text style={styles.totalLabel}>{lookUp('revenue.total_revenue')}</Text>
        <Text style={styles.total} testID="revenue-total">
          {rupiah(totals.total)}
        </Text>
        <View style={styles.split}>
          <View style={styles.half}>
            <Text style={styles.partLabel}>{lookUp('revenue.app_commission')}</Text>
            <Text style={styles.partAmount} testID="revenue-app-total">
              {rupiah(totals.app)}
            </Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.half}>
            <Text style={styles.partLabel}>{lookUp('revenue.station_compensation')}</Text>
            <Text style={styles.partAmount} testID="revenue-compensation-total">
              {rupiah(totals.compensation)}
            </Text>
          </View>
        </View>
      </Panel>

      <View style={styles.filterBar}>
        {FILTERS.map(({ value, key }) => {
          // `filter` holds one value and the values in `FILTERS` differ, so exactly one button is
          // active. Pressing one only sets state: the held records are filtered again without a
          // new request.
          const active = value === filter;
          const label = lookUp(key);
          return (
            <Pressable
              key={value}
              testID={`revenue-filter-${value}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: active }}
              onPress={() => setFilter(value)}
              style={[styles.filterButton, active && styles.filterButtonActive]}
            >
              <Text style={[styles.filterText, active && styles.filterTextActive]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>

      <ScrollView
        testID="revenue-list"
        style={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
      >
        {visible.length === 0 ? (
          <Text style={styles.empty}>{lookUp('revenue.no_records')}</Text>
        ) : (
          visible.map((record) => {
            // Only "APP_PROFIT" gets the cyan badge; every other type gets the amber one. The
            // badge text is looked up separately from the type, so a new type needs its wording in
            // `revenueTypeKey` as well as a colour choice here.
            const app = record.type === 'APP_PROFIT';
            return (
              <View key={String(record.id)} style={styles.item} testID="revenue-item">
                <View style={styles.itemTop}>
                  <Badge
                    testID="revenue-badge"
                    text={lookUp(revenueTypeKey(record.type))}
                    background={app ? colors.cyanTint : colors.amberTint}
                    textColor={app ? colors.accent : colors.warning}
                  />
                  <Text style={styles.amount} testID="revenue-amount">
                    {creditText(record.amount)}
                  </Text>
                </View>
                <Text style={styles.description} testID="revenue-description">
                  {shownText(record.description)}
                </Text>
                <Text style={styles.date}>{shownText(record.createdAt)}</Text>
              </View>
            );
          })
        )}
        <View style={styles.endSpace} />
      </ScrollView>
    </View>
  );
}

/**
 * `flex: 1` on `half` and on `filterButton` gives equal widths whatever the text length. `divider`
 * sets only a width, because children of a row stretch to its height by default. `endSpace` leaves
 * room below the last record.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  totalLabel: {
    color: colors.textSecondary,
    fontSize: fontSize.body,
    textAlign: 'center',
  },
  total: {
    color: colors.money,
    fontSize: fontSize.figure,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: spacing.xs,
  },
  split: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.panelBorder,
    marginTop: spacing.md,
    paddingTop: spacing.md,
  },
  half: {
    flex: 1,
    alignItems: 'center',
  },
  divider: {
    width: StyleSheet.hairlineWidth,
    backgroundColor: colors.panelBorder,
  },
  partLabel: {
    color: colors.textSecondary,
    fontSize: fontSize.small,
  },
  partAmount: {
    color: colors.textPrimary,
    fontSize: fontSize.label,
    fontWeight: '600',
    marginTop: spacing.xs,
  },
  filterBar: {
    flexDirection: 'row',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
  },
  filterButton: {
    flex: 1,
    alignItems: 'center',
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.translucent,
  },
  filterButtonActive: {
    backgroundColor: colors.accent,
  },
  filterText: {
    color: colors.textSecondary,
    fontSize: fontSize.small,
  },
  filterTextActive: {
    color: colors.onAccent,
    fontWeight: 'bold',
  },
  list: {
    flex: 1,
  },
  empty: {
    color: colors.textSecondary,
    fontSize: fontSize.body,
    textAlign: 'center',
    marginTop: spacing.xxl,
  },
  item: {
    backgroundColor: colors.panel,
    borderColor: colors.panelBorder,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    padding: spacing.md,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
  },
  itemTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  amount: {
    color: colors.money,
    fontSize: fontSize.label,
    fontWeight: 'bold',
  },
  description: {
    color: colors.textPrimary,
    fontSize: fontSize.body,
    marginTop: spacing.sm,
  },
  date: {
    color: colors.textDim,
    fontSize: fontSize.small,
    marginTop: spacing.xs,
  },
  endSpace: {
    height: spacing.xl,
  },
});

/**
 * The component is exported by name as well, so both import styles give the same function.
 */
export default RevenueScreen;
