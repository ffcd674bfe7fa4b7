/*
 * Passes string reads, writes and removals straight to AsyncStorage; nothing is caught here, so a
 * failure there reaches the caller as a rejected promise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// Plain, unencrypted texts: preferences only, never credentials.

export async function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
