/*
 * Checks the pure lookups of `linking`: an address to its tab, an app language to the page's tag,
 * and a route to the page title, the last under two languages.
 */
import { lookUp } from '../i18n';
import { setTestLanguage } from '../i18n/testLanguage';
import { pageLanguageTag, pageTitle, tabOfPath } from './linking';

// Slashes at both ends and letter case do not count, so '/cards/' is matched as 'cards'; '/login'
// is a known address but no tab.
test.each([
  ['/dashboard', 'Dashboard'],
  ['/revenue', 'Revenue'],
  ['/cards/', 'Cards'],
  ['/Profile', 'Profile'],
  ['/login', null],
  ['/', null],
  ['/nowhere', null],
  [null, null],
])('the address %p asks for the tab %p', (path, tab) => {
  expect(tabOfPath(path)).toBe(tab);
});

test.each([
  ['id', 'id'],
  ['zh', 'zh-Hans'],
  ['en', 'en'],
  ['fr', 'id'],
])('the app language %p is the page language %p', (code, tag) => {
  expect(pageLanguageTag(code)).toBe(tag);
});

test('the page title is the screen title and the app name, in the app language', async () => {
  await setTestLanguage('id');
  expect(pageTitle('Dashboard', lookUp)).toBe('Dasbor · Station Manager');
  await setTestLanguage('zh');
  expect(pageTitle('Cards', lookUp)).toBe(`${lookUp('cards.title')} · Station Manager`);
  expect(pageTitle(undefined, lookUp)).toBe('Station Manager');
  await setTestLanguage('id');
});
