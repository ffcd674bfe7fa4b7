/*
 * Loads one dashboard reply and renders it as a threshold bar with a banner, a grid of today's
 * figures and rows of monthly revenue. The first load starts from an effect and later ones from
 * pull-to-refresh; both go through the same fetch function, which puts the reply's data into state
 * and then clears both progress flags. The view is chosen in a fixed order: a spinner during the
 * first load, a failure text if no data has arrived, otherwise the panels. The bar's width and
 * figures come from thresholdView, while the today and month values are formatted here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { HeaderBand } from '../components/HeaderBand';
import { Panel } from '../components/Panel';
import { StatCell, StatGrid } from '../components/StatCell';
import { UpdatedStamp } from '../components/UpdatedStamp';
import { useLookUp } from '../i18n';
import { getDashboard } from '../services/stationManagerService';
import { colors, fontSize, radius, spacing } from '../theme';
import { devConsole } from '../utils/devConsole';
import { localeNumber, plainNumber } from '../utils/numberFormat';
import { thresholdView, type ReceivedDashboard } from './dashboardView';
import { useMounted } from './useMounted';

// Fixed texts: shown in Chinese whatever the app's language.
const SUBTITLE = '实时监控您的售水站运营数据';
/**
 * The banner reads these by index, 0 as its title and 1 as the line below. The 270 is part of the
 * text and is not taken from the reply.
 */
const REACHED_LINES = ['🎉 已开启高额分润模式！', '当前每出一升水，您将入账 270 Rp'] as const;
const NOT_REACHED_TITLE = '⚠️ 今日总部服务费尚未扣满';
/**
 * The amount arrives as finished text and is inserted unchanged, so '40' gives '还需 40L 即可开启分润'.
 */
const notReachedLine = (remaining: string) => `还需 ${remaining}L 即可开启分润`;

/**
 * Accepts unknown because the fields passed in may be undefined when a part of the reply is
 * absent; how such a value reads is left to localeNumber.
 */
const rupiah = (value: unknown) => `Rp ${localeNumber(value)}`;

export function DashboardScreen() {
  const { lookUp } = useLookUp();
  const mounted = useMounted();
  // Starts true so that the first render shows the spinner before the effect has run. Nothing sets
  // it back to true, so the full-screen spinner belongs to the first load only.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Stays null until a reply passes the check in fetchDashboardData. Later failures do not reset
  // it, so a failed refresh leaves the previous figures on screen.
  const [data, setData] = useState<ReceivedDashboard | null>(null);

  // A promise chain rather than async/await: the state changes all happen in reply callbacks.
  const fetchDashboardData = useCallback((): Promise<void> => {
    devConsole.info('[Dashboard] 开始加载看板数据...');
    return getDashboard()
      .then((reply) => {
        devConsole.info('[Dashboard] API响应:', JSON.stringify(reply, null, 2));
        // Success must be the literal true and data must be neither null nor undefined. A reply of
        // null fails here through the optional chaining instead of throwing, and lands in the
        // branch that only logs.
        if (reply?.success === true && reply.data != null) {
          devConsole.info('[Dashboard] 数据结构验证通过');
          if (mounted.current) setData(reply.data);
        } else {
          devConsole.error('[Dashboard] 数据结构错误:', reply);
        }
      })
      .catch((error: unknown) => {
        // Also catches anything thrown in the callback above. Because the error ends here, the
        // returned promise still resolves, which lets both callers discard it with void.
        devConsole.error('[Dashboard] 加载失败:', error);
      })
      .finally(() => {
        // The reply can arrive after the screen has gone, and then there is no state left worth
        // updating.
        if (!mounted.current) return;
        // Both flags are cleared because this function does not know whether the effect or a pull
        // started it; clearing one that is already false changes nothing. Running in finally, this
        // also ends the spinner after a failure.
        setLoading(false);
        setRefreshing(false);
      });
  }, [mounted]);

  // Runs after the first render, and again only if fetchDashboardData changes identity, which
  // depends on mounted alone. Adding a dependency that changes with each load would make the
  // screen fetch repeatedly.
  useEffect(() => {
    void fetchDashboardData();
  }, [fetchDashboardData]);

  const onRefresh = useCallback(() => {
    // Uses its own flag rather than loading, since loading would replace the whole scroll view,
    // including the refresh control being pulled, with the spinner.
    setRefreshing(true);
    void fetchDashboardData();
  }, [fetchDashboardData]);

  // Must come before the data check: data is also null during the first load, so the reverse order
  // would show the failure text while the request is still running. The hooks stay above both
  // early returns because React needs the same hook calls on each render.
  if (loading) {
    return (
      <View style={[styles.screen, styles.centred]} testID="dashboard-loading">
        <ActivityIndicator size="large" color={colors.accent} />
        <Text style={styles.loadingText}>{lookUp('common.loading')}</Text>
      </View>
    );
  }

  // Reached when the first load ended without usable data, whether the request failed or the reply
  // was refused.
  if (!data) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Text style={styles.failedText} testID="dashboard-load-failed">
          {lookUp('dashboard.load_failed')}
        </Text>
      </View>
    );
  }

  // Derived on each render instead of being stored, so the bar, its colour, the figure line and
  // the banner always describe the same data.
  const threshold = thresholdView(data.thresholdProgress);
  // Either of these two parts may be absent, hence the optional chaining at each use below. The
  // panels then still render, with undefined handed to the formatters.
  const today = data.todayStats;
  const month = data.monthlyRevenue;

  return (
    <View style={styles.screen}>
      <ScrollView
        testID="dashboard-scroll"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
      >
        <HeaderBand title={lookUp('dashboard.title')} subtitle={SUBTITLE} />
        <UpdatedStamp source={data} />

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
          <LinearGradient
            testID="threshold-banner"
            colors={threshold.reached ? colors.reachedGradient : colors.notReachedGradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.banner}
          >
            {threshold.reached ? (
              <>
                <Text style={styles.bannerTitle}>{REACHED_LINES[0]}</Text>
                <Text style={styles.bannerLine}>{REACHED_LINES[1]}</Text>
              </>
            ) : (
              <>
                <Text style={styles.bannerTitle}>{NOT_REACHED_TITLE}</Text>
                <Text style={styles.bannerLine}>{notReachedLine(threshold.remaining)}</Text>
              </>
            )}
          </LinearGradient>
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
      </ScrollView>
    </View>
  );
}

/**
 * The fill style has no width or colour of its own; both are set inline from the threshold, and
 * the track's hidden overflow clips the bar to the rounded shape. totalRow is layered over row,
 * where its paddingTop takes precedence over row's paddingVertical at the top while the bottom
 * keeps the smaller value.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  centred: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingText: {
    color: colors.textSecondary,
    fontSize: fontSize.body,
    marginTop: spacing.md,
  },
  failedText: {
    color: colors.danger,
    fontSize: fontSize.label,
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
    textAlign: 'center',
    marginVertical: spacing.md,
  },
  banner: {
    borderRadius: radius.md,
    padding: spacing.md,
    alignItems: 'center',
  },
  bannerTitle: {
    color: colors.white,
    fontSize: fontSize.body,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  bannerLine: {
    color: colors.white,
    fontSize: fontSize.body,
    textAlign: 'center',
    marginTop: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.sm,
  },
  rowLabel: {
    color: colors.textSecondary,
    fontSize: fontSize.body,
  },
  rowAmount: {
    color: colors.textPrimary,
    fontSize: fontSize.body,
    fontWeight: '600',
  },
  totalRow: {
    borderTopWidth: 1,
    borderTopColor: colors.accent,
    marginTop: spacing.sm,
    paddingTop: spacing.md,
  },
  totalLabel: {
    color: colors.textPrimary,
    fontSize: fontSize.label,
    fontWeight: 'bold',
  },
  totalAmount: {
    color: colors.money,
    fontSize: fontSize.label,
    fontWeight: 'bold',
  },
  endSpace: {
    height: spacing.xxl,
  },
});

/**
 * The same component under a second form of export, so default and named imports get the identical
 * screen.
 */
export default DashboardScreen;
