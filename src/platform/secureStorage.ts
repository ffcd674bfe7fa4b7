import * as SecureStore from 'expo-secure-store';

// Credentials at rest: the OS keystore (Android Keystore / iOS Keychain) through expo-secure-store.

export async function getSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function removeSecureItem(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
