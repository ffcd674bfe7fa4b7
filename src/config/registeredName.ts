import Constants from 'expo-constants';

/** The name the native part starts the root under; it comes from the app config's `extra`. */
export const APP_REGISTERED_NAME: string =
  (Constants.expoConfig?.extra?.registeredName as string | undefined) || 'main';
