/*
 * Draws the dashboard tab from one query result: the daily threshold with its bar and banner,
 * today's figures, and the month's revenue. The outer component picks between two layouts, one for
 * a first load that ended without data and one that lets LoadState hand the data on once there is
 * some. The content part keeps no state: thresholdView turns the raw threshold figures into width,
 * text and a reached flag, while the other figures are formatted where they are drawn. The time of
 * the last fetch feeds both the stamp under the header and the month named above the revenue rows.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Gradient } from '../../components/Gradient';
import { LoadState } from '../../components/LoadState';
import { Panel } from '../../components/Panel';
import { Screen } from '../../components/Screen';
import { UpdatedStamp } from '../../components/UpdatedStamp';
import { StatCell, StatGrid } from '../../components/StatCell';
import { useTabFocused } from '../../components/TabScene';
import { useDashboard } from './dashboardQueries';
import { stationMonthOf } from '../../calendar/stationCalendar';
import { type TextKey, useLookUp } from '../../i18n';
import { FIXED_CHINESE } from '../../platform/pageDocument';
import { colors, fontSize, lineHeight, radius, spacing } from '../../theme';
import { plainNumber, rupiah } from '../../utils/numberFormat';
import { thresholdView, type ReceivedDashboard } from './dashboardView';

// Fixed texts: shown in Chinese whatever the app's language.
const SUBTITLE = '实时监控您的售水站运营数据';
/**
 * Read by position: the first entry is the banner's title, the second its line, so their order
 * matters. The amount is part of the text and does not come from the reply.
 */
const REACHED_LINES = ['🎉 已开启高额分润模式！', '当前每出一升水，您将入账 270 Rp'] as const;
const NOT_REACHED_TITLE = '⚠️ 今日总部服务费尚未扣满';
/**
 * Takes text, not a number: thresholdView has already rounded the litres, so nothing is rounded
 * again here. The unit is added here.
 */
const notReachedLine = (remaining: string) => `还需 ${remaining}L 即可开启分润`;

/**
 * Calendar order is required, because FiguresMonth reads this by month number minus one: month 3
 * reads index 2, 'months.march'. The entries are keys rather than names, so the name follows the
 * language in use when it is drawn.
 */
const MONTHS: readonly TextKey[] = [
  'months.january',
  'months.february',
  'months.march',
  'months.april',
  'months.may',
  'months.june',
  'months.july',
  'months.august',
  'months.september',
  'months.october',
  'months.november',
  'months.december',
];

/**
 * Owns the query and passes its parts down as props. The condition below needs both no data and no
 * load under way, so a failed refresh over existing figures does not replace them with the failure
 * layout.
 */
export function DashboardScreen() {
  // Focus is read on each render and handed to the query: when another tab is shown, useDashboard
  // passes false instead of the interval and the minute-by-minute fetching stops.
  const remote = useDashboard({ onScreen: useTabFocused() });
  // Both hooks stand above the early return, since React needs the same hooks in the same order on
  // every render.
  const { lookUp } = useLookUp();
  // A failed first load keeps the header band and its refresh, with the failure under it.
  if (remote.data === undefined && !remote.loading) {
    // The refresh object leaves out failedAt here, as LoadState receives the whole query state and
    // reports the failure itself. Its child returns null because this branch has no data to draw.
    return (
      <Screen
        title={lookUp('dashboard.title')}
        subtitle={SUBTITLE}
        subtitleLanguage={FIXED_CHINESE}
        refresh={{ refreshing: remote.refreshing, onRefresh: remote.refresh }}
        scrollTestID="dashboard-scroll"
      >
        <LoadState state={remote} testID="dashboard">
          {() => null}
        </LoadState>
      </Screen>
    );
  }
  // The first load has a screen of its own; later fetches never bring it back.
  return (
    <LoadState state={remote} fill testID="dashboard">
      {(data) => (
        <DashboardContent
          data={data}
          refreshing={remote.refreshing}
          onRefresh={remote.refresh}
          failedAt={remote.failedAt}
          updatedAt={remote.updatedAt}
        />
      )}
    </LoadState>
  );
}

/**
 * Data is required here, so this part can be drawn only after a load has succeeded. The objects
 * inside it may still be missing.
 */
interface ContentProps {
  data: ReceivedDashboard;
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Passed on to Screen with the refresh, so a failed refresh can be reported while the earlier
   * figures stay in view.
   */
  failedAt: number | null;
  /**
   * When null, the month line is left out, as there is no time to derive a month from.
   */
  updatedAt: number | null;
}

function DashboardContent({ data, refreshing, onRefresh, failedAt, updatedAt }: ContentProps) {
  const { lookUp } = useLookUp();
  // Bar colour, gradient and banner texts all follow the one reached flag, so they switch
  // together. With a percentage of 10 the bar is 10% wide and the banner shows the not-reached
  // texts; with 130 the width stops at 100% and the reached texts appear.
  const threshold = thresholdView(data.thresholdProgress);
  // May be undefined, hence the optional chaining below: a missing object passes undefined to the
  // formatters instead of throwing.
  const today = data.todayStats;
  // The total is the one received, not a sum of the two rows above it, so the three amounts are
  // shown as they came.
  const month = data.monthlyRevenue;

  return (
    <Screen
      title={lookUp('dashboard.title')}
      subtitle={SUBTITLE}
      subtitleLanguage={FIXED_CHINESE}
      refresh={{ refreshing, onRefresh, failedAt }}
      belowHeader={<UpdatedStamp at={updatedAt} />}
      scrollTestID="dashboard-scroll"
    >
      <Panel title={`💧 ${lookUp('dashboard.daily_profit_threshold')}`}>
        <View style={styles.track}>
          <View
            testID="threshold-bar-fill"
            style={[
              styles.fill,
              {
                width: `${threshold.fillPercent}%`,
                backgroundColor: threshold.reached ? colors.reachedBar : colors.notReachedBar,
              },
            ]}
          />
        </View>
        <Text style={styles.figureLine} testID="dashboard-figure-line">
          {threshold.figureLine}
        </Text>
        <Gradient
          testID="threshold-banner"
          colors={threshold.reached ? colors.reachedGradient : colors.notReachedGradient}
          direction="across"
          style={styles.banner}
        >
          {threshold.reached ? (
            <>
              <Text style={styles.bannerTitle} {...FIXED_CHINESE}>
                {REACHED_LINES[0]}
              </Text>
              <Text style={styles.bannerLine} {...FIXED_CHINESE}>
                {REACHED_LINES[1]}
              </Text>
            </>
          ) : (
            <>
              <Text style={styles.bannerTitle} {...FIXED_CHINESE}>
                {NOT_REACHED_TITLE}
              </Text>
              <Text style={styles.bannerLine} {...FIXED_CHINESE}>
                {notReachedLine(threshold.remaining)}
              </Text>
            </>
          )}
        </Gradient>
      </Panel>

      <Panel title={`📊 ${lookUp('dashboard.today_stats')}`}>
        <StatGrid>
          <StatCell
            testID="today-water-volume"
            value={`${plainNumber(today?.waterVolume)}${lookUp('dashboard.liters')}`}
            label={lookUp('dashboard.water_volume')}
          />
          <StatCell
            testID="today-revenue"
            value={rupiah(today?.revenue)}
            label={lookUp('dashboard.revenue')}
          />
          <StatCell
            testID="today-devices"
            value={`${plainNumber(today?.onlineDevices)}/${plainNumber(today?.totalDevices)}`}
            label={lookUp('dashboard.online_devices')}
          />
          <StatCell
            testID="today-active-users"
            value={plainNumber(today?.activeUsers)}
            label={lookUp('dashboard.active_users')}
          />
        </StatGrid>
      </Panel>

      <Panel title={`💰 ${lookUp('dashboard.monthly_revenue')}`}>
        {updatedAt === null ? null : <FiguresMonth at={updatedAt} />}
        <View style={styles.row}>
          <Text style={styles.rowLabel}>{lookUp('revenue.app_commission')}</Text>
          <Text style={styles.rowAmount} testID="monthly-app-profit">
            {rupiah(month?.appProfit)}
          </Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.rowLabel}>{lookUp('revenue.station_compensation')}</Text>
          <Text style={styles.rowAmount} testID="monthly-compensation">
            {rupiah(month?.crossStationCompensation)}
          </Text>
        </View>
        <View style={[styles.row, styles.totalRow]}>
          <Text style={styles.totalLabel}>{lookUp('revenue.total_revenue')}</Text>
          <Text style={styles.totalAmount} testID="monthly-total">
            {rupiah(month?.total)}
          </Text>
        </View>
      </Panel>

      <View style={styles.endSpace} />
    </Screen>
  );
}

/** The station month the figures were fetched in: last-known figures may be days old. */
function FiguresMonth({ at }: { at: number }) {
  const { lookUp } = useLookUp();
  // The month comes from the fetch time, not from the present moment, so kept figures opened in a
  // later month still carry the month they belong to.
  const { year, month } = stationMonthOf(at);
  // The month counts from 1 and the array from 0. A number outside 1 to 12 finds no entry, and the
  // text below then shows the number itself.
  const name = MONTHS[month - 1];
  return (
    <Text style={styles.figuresMonth} testID="monthly-revenue-month">
      {lookUp('dashboard.figures_month', {
        month: name === undefined ? String(month) : lookUp(name),
        year: String(year),
      })}
    </Text>
  );
}

/**
 * The track clips its fill, so a narrow fill keeps within the rounded ends. Labels take the free
 * width and amounts stop at 60% of the row, which leaves room for the label beside a long amount.
 * The total row is laid over the plain row style, and its paddingTop wins over the shared
 * paddingVertical.
 */
const styles = StyleSheet.create({
  figuresMonth: {
    color: colors.textDim,
    fontSize: fontSize.small,
    marginBottom: spacing.sm,
  },
  track: {
    height: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.translucent,
    overflow: 'hidden',
  },
  fill: {
    height: '100%',
    borderRadius: radius.pill,
  },
  figureLine: {
    color: colors.textPrimary,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    textAlign: 'center',
    marginVertical: spacing.md,
  },
  banner: {
    borderRadius: radius.md,
    padding: spacing.md,
    alignItems: 'center',
  },
  bannerTitle: {
    color: colors.textOnColor,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  bannerLine: {
    color: colors.textOnColor,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    textAlign: 'center',
    marginTop: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
  },
  rowLabel: {
    flex: 1,
    color: colors.textSecondary,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
  },
  rowAmount: {
    maxWidth: '60%',
    color: colors.textPrimary,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    fontWeight: '600',
    textAlign: 'right',
  },
  totalRow: {
    borderTopWidth: 1,
    borderTopColor: colors.accent,
    marginTop: spacing.sm,
    paddingTop: spacing.md,
  },
  totalLabel: {
    flex: 1,
    color: colors.textPrimary,
    fontSize: fontSize.label,
    lineHeight: lineHeight.label,
    fontWeight: 'bold',
  },
  totalAmount: {
    maxWidth: '60%',
    color: colors.money,
    fontSize: fontSize.label,
    lineHeight: lineHeight.label,
    fontWeight: 'bold',
    textAlign: 'right',
  },
  endSpace: {
    height: spacing.xxl,
  },
});
