import type { ComponentType } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { settingsProblem } from '../config/read';
import { APP_REGISTERED_NAME } from '../config/registeredName';
import { registerServiceWorker } from '../platform/serviceWorker';
import { devConsole } from '../utils/devConsole';
import { SettingsProblemScreen } from './SettingsProblemScreen';

function register(component: ComponentType): void {
  AppRegistry.registerComponent(APP_REGISTERED_NAME, () => component);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    // A browser has no native part to start the app: run it into the page's root element.
    AppRegistry.runApplication(APP_REGISTERED_NAME, { rootTag: document.getElementById('root') });
  }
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
    register(function SettingsProblem() {
      return <SettingsProblemScreen message={problem} />;
    });
    return;
  }
  // A conditional load, not a cycle: only a build whose settings hold gets the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: App }: typeof import('./App') = require('./App');
  register(App);
  registerServiceWorker();
}
