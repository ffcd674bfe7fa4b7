import Constants from 'expo-constants';

/** The name the native part starts the root under; it comes from the app config's `extra`. */
const configured: unknown = Constants.expoConfig?.extra?.registeredName;

export const APP_REGISTERED_NAME: string =
  typeof configured === 'string' && configured !== '' ? configured : 'main';
