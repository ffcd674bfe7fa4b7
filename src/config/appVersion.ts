// package.json's version is the app's one version: app.config.ts gives it to the native builds,
// and the web build, whose Expo manifest is not at hand at run time, reads it from here.
import { version } from '../../package.json';

export const APP_VERSION: string = version;
