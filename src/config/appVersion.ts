// The app's one version, as Profile shows it and the log upload reports it. package.json's version
// is the release's (app.config.ts gives it to the native builds); appVersion.test.ts keeps the two
// equal. Written out rather than imported: importing package.json ships all of it in the bundle.
export const APP_VERSION = '1.0.0';
