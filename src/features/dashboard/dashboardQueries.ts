import { queryOptions } from '@tanstack/react-query';

import { checkedData, DashboardDataSchema } from '../../api/replySchemas';
import { stewardKey, type Steward, useSteward } from '../../data/keys';
import type { KeptQuery } from '../../data/persist';
import { signedInRequest } from '../../data/queryClient';
import { useQueryOnline, useScreenQuery } from '../../data/screenData';
import { takeEarlyDashboard } from '../../session/earlyDashboard';
import { fetchDashboardData } from './fetchDashboard';

/** How often the Dashboard fetches again while it is live. */
export const LIVE_MS = 60 * 1000;

export function dashboardQuery(steward: Steward) {
  return queryOptions({
    queryKey: stewardKey(steward, 'dashboard'),
    // The first fetch after a sign-in takes the request the sign-in already sent.
    // The signal aborts the request once no screen wants its answer.
    queryFn: ({ signal }) =>
      signedInRequest(() => takeEarlyDashboard(steward) ?? fetchDashboardData({ signal })),
  });
}

/** The dashboard's last-known figures are kept on the phone, checked on their way back in. */
export const keptDashboard: KeptQuery = {
  scope: 'dashboard',
  check: (data) => checkedData(DashboardDataSchema, data) !== undefined,
};

/**
 * The dashboard. While `onScreen` (its tab is the one shown), the app in the foreground and
 * online, it fetches again every minute, without the refresh spinner; the stamp follows.
 */
export function useDashboard({ onScreen = true }: { onScreen?: boolean } = {}) {
  const online = useQueryOnline();
  return useScreenQuery(dashboardQuery(useSteward()), onScreen && online ? LIVE_MS : false);
}
