import NetInfo from '@react-native-community/netinfo';

/** Whether the device is connected; a state the probe cannot determine counts as not connected. */
export async function isConnected(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected === true;
}

/**
 * Calls `listener` with each change of the connection (and soon after subscribing with the
 * current one): true connected, false not connected, null not yet known. Returns the undo.
 */
export function subscribeReachability(listener: (connected: boolean | null) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected));
}
