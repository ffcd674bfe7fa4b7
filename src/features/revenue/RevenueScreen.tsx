import { Fragment, memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RevenueRecord } from '../../api/replySchemas';
import { Badge } from '../../components/Badge';
import { type Choice, ChoiceGroup } from '../../components/ChoiceGroup';
import { ListFooter } from '../../components/ListFooter';
import { EmptyState, LoadState } from '../../components/LoadState';
import { Panel } from '../../components/Panel';
import { RevenueChart } from './RevenueChart';
import { Screen, type ScreenList } from '../../components/Screen';
import { UpdatedStamp } from '../../components/UpdatedStamp';
import { useRevenueRecords } from './revenueQueries';
import { type TextKey, useLookUp } from '../../i18n';
import { colors, figureFontSize, fontSize, lineHeight, radius, spacing } from '../../theme';
import { localeNumber } from '../../utils/numberFormat';
import { shownText } from '../../utils/shownText';
import { RevenueExportButton } from './RevenueExportButton';
import { revenueTotals, revenueTypeKey, visibleRecords, type RevenueFilter } from './revenueData';
import { revenuePeriod } from './revenueDays';

/** Below this height the totals and filters together would leave room for one record only. */
const SHORT_SCREEN_HEIGHT = 700;
const NO_RECORDS: RevenueRecord[] = [];

const FILTERS: readonly Choice<RevenueFilter>[] = [
  { value: 'ALL', key: 'revenue.filter_all' },
  { value: 'APP_PROFIT', key: 'revenue.app_commission' },
  { value: 'CROSS_STATION', key: 'revenue.station_compensation' },
];

/** The two parts of the total, side by side. */
const PARTS: readonly { part: 'app' | 'compensation'; key: TextKey; testID: string }[] = [
  { part: 'app', key: 'revenue.app_commission', testID: 'revenue-app-total' },
  {
    part: 'compensation',
    key: 'revenue.station_compensation',
    testID: 'revenue-compensation-total',
  },
];

const rupiah = (value: number) => `Rp ${localeNumber(value)}`;

/** "+Rp …", or nothing when the record has no usable amount. */
function creditText(amount: unknown): string {
  const number = localeNumber(amount);
  return number ? `+Rp ${number}` : '';
}

export function RevenueScreen() {
  const { lookUp } = useLookUp();
  const remote = useRevenueRecords();
  const [filter, setFilter] = useState<RevenueFilter>('ALL');
  const shown = remote.data !== undefined || remote.loading;
  const records = remote.data ?? NO_RECORDS;
  const totals = useMemo(() => revenueTotals(records), [records]);
  const visible = useMemo(() => visibleRecords(records, filter), [records, filter]);
  const period = useMemo(() => revenuePeriod(records), [records]);

  // On a tall screen totals and filters stay put above the list; on a short one the totals scroll
  // away with it and the filter row sticks to the top, so the records keep most of the height.
  // Neither makes sense without the records.
  const short = useWindowDimensions().height < SHORT_SCREEN_HEIGHT;
  const totalsPanel = shown ? (
    <Panel key="totals">
      {period ? (
        <Text style={styles.period} testID="revenue-period">
          {lookUp('revenue.period', period)}
        </Text>
      ) : null}
      <Text style={styles.period} testID="revenue-loaded-count">
        {remote.total === null
          ? lookUp('lists.records_loaded', { count: localeNumber(records.length) })
          : lookUp('lists.records_of', {
              count: localeNumber(records.length),
              total: localeNumber(remote.total),
            })}
      </Text>
      <Text style={styles.totalLabel}>{lookUp('revenue.total_revenue')}</Text>
      <Figure style={styles.total} base={fontSize.figure} fits={14} testID="revenue-total">
        {rupiah(totals.total)}
      </Figure>
      <View style={styles.split}>
        {PARTS.map(({ part, key, testID }, index) => (
          <Fragment key={part}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <View style={styles.half}>
              <Text style={styles.partLabel}>{lookUp(key)}</Text>
              <Figure style={styles.partAmount} base={fontSize.label} fits={12} testID={testID}>
                {rupiah(totals[part])}
              </Figure>
            </View>
          </Fragment>
        ))}
      </View>
    </Panel>
  ) : null;

  const filterBar = shown ? (
    <ChoiceGroup
      key="filters"
      choices={FILTERS}
      selected={filter}
      onSelect={setFilter}
      testIDPrefix="revenue-filter-"
      style={[styles.filterBar, short && styles.stickyBar]}
      choiceStyle={styles.filterButton}
    />
  ) : null;

  const { more, retryMore, loadMore } = remote;
  const renderItem = useCallback(
    (record: RevenueRecord) => <RevenueItem record={record} compact={short} />,
    [short],
  );
  const list: ScreenList<RevenueRecord> = {
    items: remote.data === undefined ? NO_RECORDS : visible,
    keyOf: (record) => String(record.id),
    renderItem,
    empty: (
      <LoadState state={remote} initial={NO_RECORDS} testID="revenue">
        {() => <EmptyState text={lookUp('revenue.no_records')} />}
      </LoadState>
    ),
    footer: (
      <>
        <ListFooter more={more} onRetry={retryMore} count={records.length} testID="revenue" />
        <View style={styles.endSpace} />
      </>
    ),
    onEndReached: loadMore,
  };
  const chart = shown ? <RevenueChart key="chart" records={records} filter={filter} /> : null;

  const screenProps = {
    title: lookUp('revenue.title'),
    subtitle: lookUp('revenue.title'),
    headerRight: shown ? (
      <RevenueExportButton
        filter={filter}
        records={visible}
        complete={remote.more === 'end'}
        loadRest={remote.loadRest}
      />
    ) : undefined,
    // The export button's label is long in every language: under the title it never squeezes it.
    headerActionsBelow: true,
    belowHeader: <UpdatedStamp at={remote.updatedAt} />,
    refresh: shown ? { ...remote, onRefresh: remote.refresh } : undefined,
    scrollTestID: 'revenue-list',
  };

  // Both layouts keep one order: header, totals, chart, then the filter row over the records; on a
  // tall screen the chart scrolls with the records under the fixed totals and filter row.
  return short ? (
    <Screen {...screenProps} stickyChild={filterBar ? 2 : undefined} list={list}>
      {[totalsPanel, chart, filterBar]}
    </Screen>
  ) : (
    <Screen
      {...screenProps}
      list={list}
      headerScrolls={false}
      fixed={
        shown ? (
          <>
            {totalsPanel}
            {filterBar}
          </>
        ) : null
      }
    >
      {chart}
    </Screen>
  );
}

/** One record of the list; drawn again only when it or the layout changes. */
const RevenueItem = memo(function RevenueItem({
  record,
  compact,
}: {
  record: RevenueRecord;
  compact: boolean;
}) {
  const { lookUp } = useLookUp();
  const app = record.type === 'APP_PROFIT';
  return (
    <View style={[styles.item, compact && styles.itemCompact]} testID="revenue-item">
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
      <Text
        style={[styles.description, compact && styles.descriptionCompact]}
        testID="revenue-description"
      >
        {shownText(record.description)}
      </Text>
      <Text style={styles.date}>{shownText(record.createdAt)}</Text>
    </View>
  );
});

/** An amount that steps down in size when long, so it stays on its line, centred. */
function Figure({
  children,
  base,
  fits,
  style,
  testID,
}: {
  children: string;
  base: number;
  /** Characters that fit the box at `base` on a 320-point phone. */
  fits: number;
  style: object;
  testID: string;
}) {
  const size = figureFontSize(children, base, fits);
  return (
    <Text style={[style, { fontSize: size, lineHeight: Math.round(size * 1.3) }]} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  period: {
    color: colors.textDim,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    textAlign: 'center',
    marginBottom: spacing.xs,
  },
  totalLabel: {
    color: colors.textSecondary,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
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
    paddingHorizontal: spacing.xs,
  },
  divider: {
    width: StyleSheet.hairlineWidth,
    backgroundColor: colors.panelBorder,
  },
  partLabel: {
    color: colors.textSecondary,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    textAlign: 'center',
  },
  partAmount: {
    color: colors.textPrimary,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: spacing.xs,
  },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'stretch',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
  },
  stickyBar: {
    // Records scroll under it: it needs the page's own background, and room around its buttons.
    marginHorizontal: 0,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    marginBottom: spacing.xs,
    backgroundColor: colors.background,
  },
  filterButton: {
    // Room for two lines in every button, so the row keeps one height whichever is chosen.
    minHeight: 2 * lineHeight.small + 2 * spacing.sm,
    paddingVertical: spacing.sm,
  },
  list: {
    flex: 1,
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
  // On a short screen four records of two-line descriptions fit under the filter row.
  itemCompact: {
    paddingVertical: spacing.sm,
    marginBottom: spacing.xs,
  },
  descriptionCompact: {
    marginTop: spacing.xs,
  },
  itemTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
  },
  amount: {
    flexShrink: 1,
    textAlign: 'right',
    color: colors.money,
    fontSize: fontSize.label,
    lineHeight: lineHeight.label,
    fontWeight: 'bold',
  },
  description: {
    color: colors.textPrimary,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    marginTop: spacing.sm,
  },
  date: {
    color: colors.textDim,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    marginTop: spacing.xs,
  },
  endSpace: {
    height: spacing.xl,
  },
});
