import { type ComponentType, startTransition } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { settingsProblem } from '../config/read';
import { APP_REGISTERED_NAME } from '../config/registeredName';
import { takeOverWrittenPage } from '../platform/pageDocument';
import { registerServiceWorker } from '../platform/serviceWorker';
import { devConsole } from '../console/devConsole';
import { SettingsProblemScreen } from './SettingsProblemScreen';

// The longest the browser's first draw waits for the manager's language.
export const FIRST_DRAW_WAIT_MS = 1500;

/**
 * Registers the root; in a browser, also runs it into the page's root element (there is no native
 * part to do it): at once, or once `ready` has settled or FIRST_DRAW_WAIT_MS have passed.
 */
function register(component: ComponentType, ready?: Promise<void>): void {
  AppRegistry.registerComponent(APP_REGISTERED_NAME, () => component);
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  // As a transition: React yields to the browser between units of the first render, so the
  // phone's main thread is never held for the whole tree at once.
  const run = () =>
    startTransition(() => {
      AppRegistry.runApplication(APP_REGISTERED_NAME, { rootTag: document.getElementById('root') });
    });
  if (!ready) return run();
  let waiting: ReturnType<typeof setTimeout> | undefined;
  void Promise.race([
    ready.catch(() => undefined),
    new Promise<void>((resolve) => {
      waiting = setTimeout(resolve, FIRST_DRAW_WAIT_MS);
    }),
  ]).then(() => {
    clearTimeout(waiting);
    run();
  });
}

/**
 * Registers the root. When a deployment setting is refused, a plain screen that names it takes
 * the root's place, and the app's modules are never loaded: loading them starts the logger's
 * timer, the stores' storage reads and the translation setup.
 */
export function startApp(): void {
  const problem = settingsProblem();
  if (problem !== null) {
    devConsole.error(problem);
    takeOverWrittenPage();
    register(function SettingsProblem() {
      return <SettingsProblemScreen message={problem} />;
    });
    return;
  }
  // In a browser, a task of its own: the page's first task (the bundle, expo, react-native-web)
  // ends before the app's modules run, so neither holds the main thread for the other's time.
  if (Platform.OS === 'web') setTimeout(loadAndRegister, 0);
  else loadAndRegister();
}

function loadAndRegister(): void {
  // A conditional load, not a cycle: only a build whose settings hold gets the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: App }: typeof import('./App') = require('./App');
  // Loaded with the app. In a browser a Chinese or English table is a chunk of its own: the first
  // screen waits for it, so Login is not drawn in Indonesian and again a moment later. (Android
  // registers at once, as it must; its tables are in the bundle.)
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { languageStarted }: typeof import('../i18n') = require('../i18n');
  register(App, languageStarted());
  registerServiceWorker();
}
