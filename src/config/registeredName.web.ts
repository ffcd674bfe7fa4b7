// A browser has no native part that looks the root up by name: start.tsx registers and runs the
// root under this one name itself, so it needs no app config (nor expo-constants) to read it from.
export const APP_REGISTERED_NAME = 'main';
