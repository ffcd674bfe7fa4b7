/*
 * Checks that the label is the text after the last slash, or the whole name without one.
 */
import { savedFileLabel } from './savedFile.web';

test('the web names the downloaded file, not the private storage path', () => {
  expect(savedFileLabel('/logs/fonteria-log-2026-12-23T16-00-00.json')).toBe(
    'fonteria-log-2026-12-23T16-00-00.json',
  );
  expect(savedFileLabel('fonteria-log-1.json')).toBe('fonteria-log-1.json');
});
