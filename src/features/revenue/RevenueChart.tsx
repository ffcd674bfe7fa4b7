import { useMemo, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import type { RevenueRecord } from '../../api/replySchemas';
import { useLookUp } from '../../i18n';
import { Panel } from '../../components/Panel';
import type { RevenueFilter } from './revenueData';
import {
  CHART_WINDOW_DAYS,
  chartTop,
  drawnParts,
  stationDate,
  revenueDays,
  type DateInZone,
  type RevenueDay,
} from './revenueDays';
import { colors, fontSize, lineHeight, radius, spacing, touchTarget } from '../../theme';
import { rupiah } from '../../utils/numberFormat';

/** On a window narrower or lower than this the bars are lower, so the list still shows. */
const SMALL_PHONE = { width: 360, height: 700 } as const;
const BARS_HEIGHT = { small: 56, roomy: 120 } as const;
/** A day label stands under every this many days, counted back from the newest. */
const LABEL_EVERY = 5;
const LABEL_WIDTH = 40;
/** The share of a day's slot its bar fills. */
const BAR_SHARE = 0.6;
/** A part that is not zero stays visible next to a tall day. */
const MIN_PART_HEIGHT = 2;

/** The bars' height: lower on a small window, so the list still shows. */
function useBarsHeight(): number {
  const { width, height } = useWindowDimensions();
  return width < SMALL_PHONE.width || height < SMALL_PHONE.height
    ? BARS_HEIGHT.small
    : BARS_HEIGHT.roomy;
}

/** The parts the filter shows: both under "ALL", else only the chosen one. */
const shownParts = (filter: RevenueFilter) => ({
  app: filter !== 'CROSS_STATION',
  compensation: filter !== 'APP_PROFIT',
});

interface RevenueChartProps {
  records: readonly RevenueRecord[];
  filter: RevenueFilter;
  /** The station's days unless a test says otherwise. */
  zone?: DateInZone;
}

/**
 * The loaded records as one stacked bar per calendar day (app commission under compensation),
 * the newest day at the right; older days than the window holds are a sideways scroll away.
 * Tapping or focusing a day shows its amounts; a screen reader hears a summary, then each day
 * with revenue once.
 * The two parts take the colours of their badges in the list below.
 */
export function RevenueChart({ records, filter, zone = stationDate }: RevenueChartProps) {
  const { lookUp } = useLookUp();
  const screenSize = useWindowDimensions();
  const barsHeight = useBarsHeight();
  // Until the first layout: the window less the panel's margins and padding.
  const [width, setWidth] = useState(screenSize.width - 2 * spacing.lg - 2 * spacing.md);
  const [picked, setPicked] = useState<string | null>(null);
  // How far the strip is scrolled from its left end; null while it rests at the newest day.
  const [offset, setOffset] = useState<number | null>(null);
  const scroll = useRef<ScrollView>(null);

  const days = useMemo(() => revenueDays(records, zone), [records, zone]);
  if (days.length === 0) return null;

  const top = chartTop(days, filter);
  const shows = shownParts(filter);
  const newestWithAmount = [...days].reverse().find((day) => {
    const parts = drawnParts(day, filter);
    return parts.app > 0 || parts.compensation > 0;
  });
  const selected = days.find((day) => day.key === picked) ?? newestWithAmount ?? days.at(-1);

  // Each day's column is a target a finger can hit: a narrow phone shows fewer days at once.
  const windowDays = Math.max(1, Math.min(CHART_WINDOW_DAYS, Math.floor(width / touchTarget)));
  const slot = width / windowDays;
  const barWidth = Math.max(1, Math.round(slot * BAR_SHARE));
  const contentWidth = Math.max(width, slot * days.length);
  // Fewer days than the window: they sit at the right, where the newest always is.
  const left = contentWidth - slot * days.length;
  const scrolls = days.length > windowDays;
  // Only the days in view take taps and focus: at most a window's worth of stops for the
  // keyboard, and no control sits off screen. The strip itself scrolls from the keyboard.
  const scrolled = offset ?? contentWidth - width;
  const firstInView = Math.max(0, Math.floor((scrolled - left) / slot + 0.5));
  const inView = (index: number) => index >= firstInView && index < firstInView + windowDays;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    setOffset(x >= contentWidth - width - 1 ? null : x);
  };
  const earned = (day: RevenueDay) => {
    const parts = drawnParts(day, filter);
    return parts.app > 0 || parts.compensation > 0;
  };
  // A screen reader hears each day with revenue once: the days in view as their buttons, the
  // ones scrolled away as lines before and after them, in date order.
  const linesOf = (from: number, to: number) =>
    days.slice(from, to).filter(earned).map(dayLine).join('\n');
  const partHeight = (value: number) =>
    value > 0 && top > 0 ? Math.max(MIN_PART_HEIGHT, (value / top) * barsHeight) : 0;

  // A day's line names only the parts it earned: the filter's other part, or a part at zero,
  // is nothing to hear.
  const dayLine = (day: RevenueDay) => {
    const parts = drawnParts(day, filter);
    const amounts = [
      parts.app > 0 ? `${lookUp('revenue.app_commission')} ${rupiah(parts.app)}` : null,
      parts.compensation > 0
        ? `${lookUp('revenue.station_compensation')} ${rupiah(parts.compensation)}`
        : null,
    ].filter((text) => text !== null);
    return `${day.date}: ${amounts.join(', ')}`;
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && Math.abs(measured - width) >= 1) setWidth(measured);
  };

  const selectedParts = selected ? drawnParts(selected, filter) : { app: 0, compensation: 0 };
  const summary = chartSummary(days, filter, lookUp);
  const before = linesOf(0, firstInView);
  const after = linesOf(firstInView + windowDays, days.length);

  return (
    <Panel style={styles.panel} testID="revenue-chart">
      <View style={styles.headRow} aria-hidden>
        <Text style={styles.title}>{lookUp('revenue.chart_title')}</Text>
        <Text style={styles.selectedDate} testID="revenue-chart-selected-date">
          {selected?.date ?? ''}
        </Text>
      </View>

      {/* What a screen reader reads in place of the picture, with the days out of view. */}
      <HiddenLines
        testID="revenue-chart-summary"
        text={before ? `${summary}\n${before}` : summary}
      />
      <View onLayout={onLayout}>
        <ScrollView
          ref={scroll}
          horizontal
          showsHorizontalScrollIndicator={scrolls}
          scrollEnabled={scrolls}
          // New days or a new width (a turned phone, a resized window): back to the newest.
          onContentSizeChange={() => {
            setOffset(null);
            scroll.current?.scrollToEnd({ animated: false });
          }}
          onScroll={onScroll}
          scrollEventThrottle={32}
          // Keyboard users scroll to older days by focusing the strip; only a strip that scrolls.
          focusable={Platform.OS === 'web' && scrolls}
        >
          <View style={{ width: contentWidth }}>
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <Svg width={contentWidth} height={barsHeight} testID="revenue-chart-bars">
                {days.map((day, index) => {
                  const parts = drawnParts(day, filter);
                  const appHeight = partHeight(parts.app);
                  const compensationHeight = partHeight(parts.compensation);
                  const x = left + index * slot + (slot - barWidth) / 2;
                  return (
                    <DayBar
                      key={day.key}
                      day={day.key}
                      x={x}
                      slotX={left + index * slot}
                      slot={slot}
                      barWidth={barWidth}
                      height={barsHeight}
                      appHeight={appHeight}
                      compensationHeight={compensationHeight}
                      selected={day.key === selected?.key}
                    />
                  );
                })}
                <Line
                  x1={0}
                  x2={contentWidth}
                  y1={barsHeight - 0.5}
                  y2={barsHeight - 0.5}
                  stroke={colors.panelBorder}
                  strokeWidth={1}
                />
              </Svg>
            </View>
            {/* Hit areas over the bars, each the day's whole column: tap or focus a day to read it. */}
            <View style={[styles.hitRow, { height: barsHeight }]}>
              {days.map((day, index) => {
                const parts = drawnParts(day, filter);
                if (!inView(index) || (parts.app <= 0 && parts.compensation <= 0)) return null;
                return (
                  <Pressable
                    key={day.key}
                    role="button"
                    aria-label={dayLine(day)}
                    aria-pressed={day.key === selected?.key}
                    onPress={() => setPicked(day.key)}
                    onFocus={() => setPicked(day.key)}
                    testID={`revenue-chart-day-${day.key}`}
                    style={[styles.hit, { left: left + index * slot, width: slot }]}
                  />
                );
              })}
            </View>
            <View style={styles.axis} aria-hidden>
              {days.map((day, index) =>
                (days.length - 1 - index) % LABEL_EVERY === 0 ? (
                  <Text
                    key={day.key}
                    numberOfLines={1}
                    style={[
                      styles.axisLabel,
                      { left: axisLabelLeft(left + index * slot + slot / 2, contentWidth) },
                    ]}
                  >
                    {day.date.slice(0, 5)}
                  </Text>
                ) : null,
              )}
            </View>
          </View>
        </ScrollView>
      </View>

      {after ? <HiddenLines testID="revenue-chart-later-days" text={after} /> : null}

      <View style={styles.legend} aria-hidden>
        {shows.app ? (
          <LegendRow
            color={colors.accent}
            label={lookUp('revenue.app_commission')}
            amount={rupiah(selectedParts.app)}
            testID="revenue-chart-legend-app"
          />
        ) : null}
        {shows.compensation ? (
          <LegendRow
            color={colors.warning}
            label={lookUp('revenue.station_compensation')}
            amount={rupiah(selectedParts.compensation)}
            testID="revenue-chart-legend-compensation"
          />
        ) : null}
      </View>
    </Panel>
  );
}

/**
 * The chart's frame while its period is still loading, of the chart's own height: the choices
 * and records under it stay where they are when the bars come. The summary above says it loads.
 */
export function PendingChart({ filter }: { filter: RevenueFilter }) {
  const { lookUp } = useLookUp();
  const shows = shownParts(filter);
  const barsHeight = useBarsHeight();
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Panel style={styles.panel} testID="revenue-chart-pending">
        <View style={styles.headRow}>
          <Text style={styles.title}>{lookUp('revenue.chart_title')}</Text>
        </View>
        <View style={[styles.pendingBars, { height: barsHeight }]} />
        <View style={styles.axis} />
        <View style={styles.legend}>
          {shows.app ? (
            <LegendRow
              color={colors.accent}
              label={lookUp('revenue.app_commission')}
              amount="…"
              testID="revenue-chart-pending-app"
            />
          ) : null}
          {shows.compensation ? (
            <LegendRow
              color={colors.warning}
              label={lookUp('revenue.station_compensation')}
              amount="…"
              testID="revenue-chart-pending-compensation"
            />
          ) : null}
        </View>
      </Panel>
    </View>
  );
}

/** Text a screen reader reads that the screen does not show. */
function HiddenLines({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.visuallyHidden} testID={testID}>
      <Text style={styles.transparent}>{text}</Text>
    </View>
  );
}

/** The one line a screen reader hears before the days: the period, its total and its best day. */
function chartSummary(
  days: readonly RevenueDay[],
  filter: RevenueFilter,
  lookUp: ReturnType<typeof useLookUp>['lookUp'],
): string {
  let total = 0;
  let best: { day: RevenueDay; amount: number } | null = null;
  for (const day of days) {
    const parts = drawnParts(day, filter);
    const amount = parts.app + parts.compensation;
    total += amount;
    if (amount > 0 && (best === null || amount > best.amount)) best = { day, amount };
  }
  const bestDay = best?.day ?? days.at(-1);
  return lookUp('revenue.chart_summary', {
    from: days[0]?.date ?? '',
    to: days.at(-1)?.date ?? '',
    // A correction may leave the period below zero: "−Rp 15.000", as the figures write it.
    total: rupiah(total),
    day: bestDay?.date ?? '',
    amount: rupiah(best?.amount ?? 0),
  });
}

/** A centred label that stays inside the strip at either end. */
function axisLabelLeft(centre: number, contentWidth: number): number {
  return Math.min(Math.max(0, centre - LABEL_WIDTH / 2), contentWidth - LABEL_WIDTH);
}

function DayBar({
  day,
  x,
  slotX,
  slot,
  barWidth,
  height,
  appHeight,
  compensationHeight,
  selected,
}: {
  day: string;
  x: number;
  slotX: number;
  slot: number;
  barWidth: number;
  height: number;
  appHeight: number;
  compensationHeight: number;
  selected: boolean;
}) {
  return (
    <>
      {selected ? (
        <Rect x={slotX} y={0} width={slot} height={height} fill={colors.translucent} />
      ) : null}
      {appHeight > 0 ? (
        <Rect
          testID={`revenue-bar-app-${day}`}
          x={x}
          y={height - appHeight}
          width={barWidth}
          height={appHeight}
          fill={colors.accent}
        />
      ) : null}
      {compensationHeight > 0 ? (
        <Rect
          testID={`revenue-bar-compensation-${day}`}
          x={x}
          y={height - appHeight - compensationHeight}
          width={barWidth}
          height={compensationHeight}
          fill={colors.warning}
        />
      ) : null}
    </>
  );
}

function LegendRow({
  color,
  label,
  amount,
  testID,
}: {
  color: string;
  label: string;
  amount: string;
  testID: string;
}) {
  return (
    <View style={styles.legendRow} testID={testID}>
      <View style={[styles.swatch, { backgroundColor: color }]} />
      <Text style={styles.legendLabel}>{label}</Text>
      <Text style={styles.legendAmount}>{amount}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // A panel with less padding: the bars take the width.
  panel: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginBottom: spacing.md,
  },
  headRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.xs,
  },
  title: {
    flexShrink: 1,
    color: colors.textSecondary,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
  },
  selectedDate: {
    color: colors.textPrimary,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    fontWeight: 'bold',
  },
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
  },
  // On the text itself: a screen reader still reads it, and nothing shows through the clip.
  transparent: {
    opacity: 0,
  },
  hitRow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
  hit: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    // A web focus ring shows the day chosen from the keyboard.
    ...(Platform.OS === 'web' ? { outlineColor: colors.accent } : null),
  },
  axis: {
    height: lineHeight.small,
  },
  // The baseline the bars stand on.
  pendingBars: {
    borderBottomWidth: 1,
    borderBottomColor: colors.panelBorder,
  },
  axisLabel: {
    position: 'absolute',
    top: 0,
    width: LABEL_WIDTH,
    textAlign: 'center',
    color: colors.textDim,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
  },
  legend: {
    marginTop: spacing.xs,
  },
  legendRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  swatch: {
    width: spacing.md,
    height: spacing.md,
    borderRadius: radius.sm / 2,
  },
  legendLabel: {
    flexShrink: 1,
    color: colors.textSecondary,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
  },
  legendAmount: {
    marginLeft: 'auto',
    color: colors.textPrimary,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    fontWeight: '600',
  },
});
