import type { DashboardData } from '../../api/replySchemas';
import { oneDecimal, plainNumber, wholeDifference, wholeNumber } from '../../utils/numberFormat';

/** Accepted data as it may really arrive: any object or field can be missing. */
export type ReceivedDashboard = DashboardData;

export interface ThresholdView {
  reached: boolean;
  /** Percent of the track, 0 to 100. */
  fillPercent: number;
  figureLine: string;
  /** Litres still missing, already rounded; empty when a figure is missing. */
  remaining: string;
}

/** The rounded text of a figure, unless it is below `limit` and rounding took it there. */
function keptUnder(
  value: unknown,
  limit: unknown,
  rounded: string,
  under: (value: number) => string,
): string {
  if (typeof value !== 'number' || typeof limit !== 'number' || value >= limit) return rounded;
  return Number(rounded) >= limit ? under(value) : rounded;
}

/**
 * What the threshold card shows; tolerates a missing object or field. A figure short of the
 * threshold never rounds up to it: 999.6 L of 1,000 reads "999L / 1000L (99.9%)".
 */
export function thresholdView(progress: ReceivedDashboard['thresholdProgress']): ThresholdView {
  const percentage = progress?.percentage;
  const hasPercentage = typeof percentage === 'number' && Number.isFinite(percentage);
  const current = progress?.currentVolume;
  const threshold = progress?.threshold;
  const litres = keptUnder(current, threshold, wholeNumber(current), (v) => String(Math.floor(v)));
  const percent = keptUnder(percentage, 100, oneDecimal(percentage), () => '99.9');
  return {
    // Decided on the received percentage alone, not on the litres.
    reached: hasPercentage && percentage >= 100,
    fillPercent: hasPercentage ? Math.min(Math.max(percentage, 0), 100) : 0,
    figureLine: `${litres}L / ${plainNumber(threshold)}L (${percent}%)`,
    remaining: wholeDifference(threshold, current),
  };
}
