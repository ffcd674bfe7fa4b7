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

/** What the threshold card shows; tolerates a missing object or field. */
export function thresholdView(progress: ReceivedDashboard['thresholdProgress']): ThresholdView {
  const percentage = progress?.percentage;
  const hasPercentage = typeof percentage === 'number' && Number.isFinite(percentage);
  const current = progress?.currentVolume;
  const threshold = progress?.threshold;
  return {
    // Decided on the received percentage alone, not on the litres.
    reached: hasPercentage && percentage >= 100,
    fillPercent: hasPercentage ? Math.min(Math.max(percentage, 0), 100) : 0,
    figureLine: `${wholeNumber(current)}L / ${plainNumber(threshold)}L (${oneDecimal(percentage)}%)`,
    remaining: wholeDifference(threshold, current),
  };
}
