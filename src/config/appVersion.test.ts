import { version } from '../../package.json';
import { APP_VERSION } from './appVersion';

test("the app's version is package.json's, the one the native builds carry", () => {
  expect(APP_VERSION).toBe(version);
});
