// A phone runs the app's modules at once, as its bundle loads: there are no steps.
export const WEB_LOAD_STEPS: readonly (() => unknown)[] = [];
