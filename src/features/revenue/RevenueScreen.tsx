import { Fragment, memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RevenueRecord } from '../../api/replySchemas';
import { Badge } from '../../components/Badge';
import { Button } from '../../components/Button';
import { type Choice, ChoiceGroup } from '../../components/ChoiceGroup';
import { ListFooter } from '../../components/ListFooter';
import { EmptyState, LoadState } from '../../components/LoadState';
import { Panel } from '../../components/Panel';
import { PendingChart, RevenueChart } from './RevenueChart';
import { Screen, type ScreenList } from '../../components/Screen';
import { UpdatedStamp } from '../../components/UpdatedStamp';
import { type LoadRestOptions, useLoadRestWhile } from '../../data/screenData';
import { useRevenueRecords } from './revenueQueries';
import { type TextKey, useLookUp } from '../../i18n';
import { colors, figureFontSize, fontSize, lineHeight, radius, spacing } from '../../theme';
import { localeNumber, rupiah, signedRupiah } from '../../utils/numberFormat';
import { shownText } from '../../utils/shownText';
import { RevenueExportButton } from './RevenueExportButton';
import { revenueTotals, revenueTypeKey, visibleRecords, type RevenueFilter } from './revenueData';
import { revenuePeriod } from './revenueDays';
import { stationCalendar } from './periodCalendar';
import {
  PERIODS,
  periodCoverage,
  periodSpan,
  spanDates,
  type RevenuePeriod,
} from './revenuePeriod';

/** Below this height the records are drawn closer together, so more of them fit. */
const LOW_SCREEN_HEIGHT = 700;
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

/** In place of a figure while its period is still loading: a part is never shown as the whole. */
const NOT_YET = '…';

/**
 * The instant the periods are taken at: when the data on screen arrived, so the figures and their
 * period always belong together; before any, when the screen opened.
 */
function usePeriodNow(updatedAt: number | null): number {
  const [opened] = useState(() => Date.now());
  return updatedAt ?? opened;
}

export function RevenueScreen() {
  const { lookUp } = useLookUp();
  const remote = useRevenueRecords();
  const [filter, setFilter] = useState<RevenueFilter>('ALL');
  const [period, setPeriod] = useState<RevenuePeriod>('THIS_MONTH');
  const now = usePeriodNow(remote.updatedAt);
  const shown = remote.data !== undefined || remote.loading;
  const records = remote.data ?? NO_RECORDS;
  const ended = remote.more === 'end';

  const span = useMemo(() => periodSpan(period, now, stationCalendar), [period, now]);
  const coverage = useMemo(() => periodCoverage(records, span, ended), [records, span, ended]);
  const whole = remote.data !== undefined && coverage.whole;
  // The list stopped at its bound short of what the backend holds, before an older record showed
  // the period whole: the figures say so for good.
  const cut = ended && !coverage.byDate && remote.total !== null && records.length < remote.total;
  // The screen loads the pages its period needs by itself, several at a time.
  const enough = useCallback(
    (items: readonly RevenueRecord[]) => periodCoverage(items, span, false).whole,
    [span],
  );
  useLoadRestWhile(remote.data !== undefined && !coverage.whole, remote, enough);

  const periodRecords = coverage.records;
  const totals = useMemo(() => revenueTotals(periodRecords), [periodRecords]);
  const visible = useMemo(() => visibleRecords(periodRecords, filter), [periodRecords, filter]);
  const dates = useMemo(
    () =>
      span
        ? spanDates(span, now, stationCalendar)
        : whole
          ? revenuePeriod(periodRecords, stationCalendar.dateOf)
          : null,
    [span, now, whole, periodRecords],
  );
  const periodName = lookUp(
    PERIODS.find((choice) => choice.value === period)?.key ?? 'revenue.period_this_month',
  );

  const loadedText =
    remote.total === null
      ? lookUp('lists.records_loaded', { count: localeNumber(records.length) })
      : lookUp('lists.records_of', {
          count: localeNumber(records.length),
          total: localeNumber(remote.total),
        });
  const totalsPanel = shown ? (
    <Panel key="totals">
      {dates ? (
        <Text style={styles.period} testID="revenue-period">
          {lookUp('revenue.period', dates)}
        </Text>
      ) : null}
      {whole ? (
        <Text style={styles.period} testID="revenue-period-count">
          {lookUp('revenue.period_records', { count: localeNumber(periodRecords.length) })}
        </Text>
      ) : null}
      {remote.data !== undefined && (!whole || cut) ? (
        <View style={styles.progress} role="status" aria-live="polite">
          {whole ? null : <ActivityIndicator size="small" color={colors.accent} />}
          <Text style={styles.period} testID="revenue-loaded-count">
            {whole ? loadedText : `${lookUp('revenue.period_loading')} ${loadedText}`}
          </Text>
        </View>
      ) : null}
      <Text style={styles.totalLabel}>{lookUp('revenue.total_revenue')}</Text>
      <Figure style={styles.total} base={fontSize.figure} fits={14} testID="revenue-total">
        {whole ? rupiah(totals.total) : NOT_YET}
      </Figure>
      <View style={styles.split}>
        {PARTS.map(({ part, key, testID }, index) => (
          <Fragment key={part}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <View style={styles.half}>
              <Text style={styles.partLabel}>{lookUp(key)}</Text>
              <Figure style={styles.partAmount} base={fontSize.label} fits={12} testID={testID}>
                {whole ? rupiah(totals[part]) : NOT_YET}
              </Figure>
            </View>
          </Fragment>
        ))}
      </View>
    </Panel>
  ) : null;

  // Pinned to the top once scrolled to: the records scroll under it.
  const choices = shown ? (
    <View key="choices" style={styles.choices}>
      <ChoiceGroup
        choices={PERIODS}
        selected={period}
        onSelect={setPeriod}
        testIDPrefix="revenue-period-"
        style={styles.choiceRow}
        choiceStyle={[styles.choiceButton, styles.periodButton]}
      />
      <ChoiceGroup
        choices={FILTERS}
        selected={filter}
        onSelect={setFilter}
        testIDPrefix="revenue-filter-"
        style={styles.choiceRow}
        choiceStyle={styles.choiceButton}
      />
    </View>
  ) : null;

  const { more, retryMore, loadMore } = remote;
  const compact = useWindowDimensions().height < LOW_SCREEN_HEIGHT;
  const renderItem = useCallback(
    (record: RevenueRecord) => <RevenueItem record={record} compact={compact} />,
    [compact],
  );
  const emptyPeriod = whole && periodRecords.length === 0;
  const emptyView = emptyPeriod ? (
    <View style={styles.emptyPeriod} testID="revenue-empty-period">
      <EmptyState
        text={lookUp('revenue.period_empty', {
          period: periodName,
          from: dates?.from ?? '',
          to: dates?.to ?? '',
        })}
      />
      {period === 'LAST_MONTH' ? null : (
        <Button
          label={lookUp('revenue.show_last_month')}
          onPress={() => setPeriod('LAST_MONTH')}
          testID="revenue-show-last-month"
        />
      )}
    </View>
  ) : (
    <EmptyState text={lookUp(whole ? 'revenue.no_records' : 'lists.loading_more')} />
  );
  const list: ScreenList<RevenueRecord> = {
    items: remote.data === undefined ? NO_RECORDS : visible,
    keyOf: (record) => String(record.id),
    renderItem,
    empty: (
      <LoadState state={remote} initial={NO_RECORDS} testID="revenue">
        {() =>
          remote.data === undefined ? <EmptyState text={lookUp('revenue.no_records')} /> : emptyView
        }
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
  const chart = whole ? (
    <RevenueChart key="chart" records={periodRecords} filter={filter} />
  ) : shown ? (
    <PendingChart key="chart" filter={filter} />
  ) : null;

  const exportRest = useCallback(
    (options: LoadRestOptions) =>
      remote
        .loadRest({ ...options, enough })
        .then((items) => periodCoverage(items, span, true).records),
    [remote, enough, span],
  );

  // The header band stays; the stamp, the totals and the chart scroll away with the records, and
  // the period and type choices stay pinned above them once they reach the top.
  return (
    <Screen
      title={lookUp('revenue.title')}
      subtitle={lookUp('revenue.title')}
      headerRight={
        shown ? (
          <RevenueExportButton
            filter={filter}
            records={visible}
            complete={whole}
            loadRest={exportRest}
          />
        ) : undefined
      }
      // The export button's label is long in every language: under the title it never squeezes it.
      headerActionsBelow
      refresh={shown ? { ...remote, onRefresh: remote.refresh } : undefined}
      scrollTestID="revenue-list"
      headerScrolls={false}
      stickyChild={choices ? 3 : undefined}
      list={list}
    >
      {/* The stamp scrolls with the summary: on a low screen the records need the room. */}
      {[<UpdatedStamp key="stamp" at={remote.updatedAt} inList />, totalsPanel, chart, choices]}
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
          {signedRupiah(record.amount)}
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
  // The line keeps the full size's height: the panel does not shrink as the figure comes in.
  return (
    <Text style={[style, { fontSize: size, lineHeight: Math.round(base * 1.3) }]} testID={testID}>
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
  progress: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.xs,
  },
  choices: {
    // Records scroll under it: it needs the page's own background, and room around its buttons.
    gap: spacing.xs,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    marginBottom: spacing.xs,
    backgroundColor: colors.background,
  },
  choiceRow: {
    flexDirection: 'row',
    alignItems: 'stretch',
    gap: spacing.sm,
  },
  emptyPeriod: {
    alignItems: 'center',
    paddingBottom: spacing.lg,
  },
  choiceButton: {
    // Room for two lines in every button, so the row keeps one height whichever is chosen.
    minHeight: 2 * lineHeight.small + 2 * spacing.sm,
    paddingVertical: spacing.sm,
  },
  periodButton: {
    // As wide as its label first, then the room left shared out: a long word (Indonesian's
    // "Seluruhnya") keeps whole at 320 px instead of breaking inside.
    flexBasis: 'auto',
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
