import { type ComponentType, startTransition } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { settingsProblem } from '../config/read';
import { APP_REGISTERED_NAME } from '../config/registeredName';
import { takeOverWrittenPage, writtenPageShown } from '../platform/pageDocument';
import { registerServiceWorker } from '../platform/serviceWorker';
import { devConsole } from '../../console/devConsole';
import { WEB_LOAD_STEPS } from './webLoadSteps';

// The longest the browser's first draw waits for the manager's language.
export const FIRST_DRAW_WAIT_MS = 1500;

/** A wait that never passes: the first draw waits for its language alone. */
const UNENDING_WAIT = { passed: new Promise<void>(() => {}), stop: () => {} };

/** A wait of `ms` that can be stopped early. */
function waitOf(ms: number): { passed: Promise<void>; stop: () => void } {
  let handle: ReturnType<typeof setTimeout> | undefined;
  const passed = new Promise<void>((resolve) => {
    handle = setTimeout(resolve, ms);
  });
  return { passed, stop: () => clearTimeout(handle) };
}

/**
 * Registers the root; in a browser, also runs it into the page's root element (there is no native
 * part to do it): at once, or once `ready` has settled or the `firstDrawWait` has passed.
 */
function register(
  component: ComponentType,
  ready?: Promise<void>,
  firstDrawWait = waitOf(FIRST_DRAW_WAIT_MS),
): void {
  AppRegistry.registerComponent(APP_REGISTERED_NAME, () => component);
  if (Platform.OS !== 'web' || typeof document === 'undefined') return firstDrawWait.stop();
  // As a transition: React yields to the browser between units of the first render, so the
  // phone's main thread is never held for the whole tree at once.
  const run = () =>
    startTransition(() => {
      AppRegistry.runApplication(APP_REGISTERED_NAME, { rootTag: document.getElementById('root') });
    });
  if (!ready) {
    firstDrawWait.stop();
    return run();
  }
  void Promise.race([ready.catch(() => undefined), firstDrawWait.passed]).then(() => {
    firstDrawWait.stop();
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
    // Loaded only here: imported at the top, its scroller and texts ran in the entry's own task,
    // a browser's longest; a good build runs them later, in a load step.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const {
      SettingsProblemScreen,
    }: typeof import('./SettingsProblemScreen') = require('./SettingsProblemScreen');
    /* eslint-enable @typescript-eslint/no-require-imports */
    register(function SettingsProblem() {
      return <SettingsProblemScreen message={problem} />;
    });
    return;
  }
  // In a browser the app's modules run in tasks of their own after the bundle's (expo,
  // react-native-web), a part of the graph at a time, so that no one task holds a phone's main
  // thread for the whole of it.
  if (Platform.OS !== 'web') return loadAndRegister();
  // The wait for the language counts from here, not from the later task.
  const firstDrawWait = waitOf(FIRST_DRAW_WAIT_MS);
  inSteps(WEB_LOAD_STEPS, () => loadAndRegister(firstDrawWait));
}

/** Runs each step in a task of its own, then `done` in the next. */
function inSteps(steps: readonly (() => unknown)[], done: () => void): void {
  const [step, ...rest] = steps;
  setTimeout(() => {
    if (!step) return done();
    step();
    inSteps(rest, done);
  }, 0);
}

function loadAndRegister(firstDrawWait?: ReturnType<typeof waitOf>): void {
  // A conditional load, not a cycle: only a build whose settings hold gets the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: App }: typeof import('./App') = require('./App');
  // Loaded with the app. In a browser a Chinese or English table is a chunk of its own: the first
  // screen waits for it, so Login is not drawn in Indonesian and again a moment later. (Android
  // registers at once, as it must; its tables are in the bundle.)
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { languageStarted }: typeof import('../i18n') = require('../i18n');
  // Under a written Login, which is in the manager's language already, the first draw waits for
  // that language however long it takes: drawn sooner, it would show Indonesian in its place.
  if (firstDrawWait && writtenPageShown()) {
    firstDrawWait.stop();
    register(App, languageStarted(), UNENDING_WAIT);
  } else {
    register(App, languageStarted(), firstDrawWait);
  }
  registerServiceWorker();
}
