// The larger parts of the app's module graph, each run in a task of its own before the app
// requires them: a module runs once, and a later require gets its exports. A package is reached
// through a module of ./steps that names one of its exports: a require of the package itself
// would keep all of it in the build. The translations come before the log, as the root imports
// them.
/* eslint-disable @typescript-eslint/no-require-imports */
export const WEB_LOAD_STEPS: readonly (() => unknown)[] = [
  () => require('./steps/components'),
  () => require('./steps/navigation'),
  () => require('./steps/nativeStack'),
  () => require('./steps/safeArea'),
  () => require('../i18n'),
  () => require('../diagnostics/logger'),
  () => require('../navigation/AuthNavigator'),
];
/* eslint-enable @typescript-eslint/no-require-imports */
