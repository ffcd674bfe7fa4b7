import { useEffect, useState } from 'react';

import { subscribeReachability } from '../platform/reachability';

/** False while the platform reports no connection; a state not yet known counts as online. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => subscribeReachability((connected) => setOnline(connected !== false)), []);
  return online;
}
