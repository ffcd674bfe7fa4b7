import NetInfo from '@react-native-community/netinfo';

// netinfo's web build follows the browser's online state.

/** Whether the browser is online; a state it cannot determine counts as not connected. */
export async function isConnected(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected === true;
}
