import NetInfo from '@react-native-community/netinfo';

/** Whether the device is connected; a state the probe cannot determine counts as not connected. */
export async function isConnected(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected === true;
}
