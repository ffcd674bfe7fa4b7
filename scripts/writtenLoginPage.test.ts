/** @jest-environment jsdom */
import 'fake-indexeddb/auto';

import { phoneEdit } from '../src/utils/fieldEdits';
import { REVEAL_SCRIPT, withWrittenLogin } from './writtenLogin';

// The page's script on a page of its own: the written copy it shows works as the app's Login does.

const COPY = {
  rules: [],
  html:
    '<input data-written="phone"><input data-written="password" type="password">' +
    '<button data-written="password-toggle" aria-label="Show" aria-pressed="false" ' +
    'data-swap=\'["Hide","B"]\'><div dir="auto">A</div></button>' +
    '<button data-written="login">Masuk</button>',
};
/**
 * The page needs a closing head tag, an empty root element and a build script, because
 * withWrittenLogin throws without them.
 */
const PAGE = withWrittenLogin(
  '<html><head></head><body><div id="root"></div><script src="/index.js" defer></script></body></html>',
  { id: COPY, zh: COPY, en: COPY },
);

beforeAll(async () => {
  // Scripts set through innerHTML do not run, so REVEAL_SCRIPT is run by hand below.
  document.documentElement.innerHTML = PAGE.replace(/^<html>|<\/html>$/g, '');
  const shown = new Promise<void>((resolve) => {
    // Watching starts before the script runs: the copy appears only after indexedDB.databases()
    // resolves, so it is not there yet when the call returns.
    const watch = new MutationObserver(() => {
      if (!document.getElementById('written-login')) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  // The parameters shadow the globals of the same name, so the script sees an Indonesian browser
  // and a frame callback run by a timer.
  new Function(
    'window',
    'document',
    'navigator',
    'indexedDB',
    'requestAnimationFrame',
    REVEAL_SCRIPT,
  )(window, document, { languages: ['id-ID'], language: 'id-ID' }, indexedDB, (paint: () => void) =>
    setTimeout(paint, 0),
  );
  await shown;
});

const field = (name: string) =>
  document.querySelector<HTMLInputElement>(`#written-login [data-written="${name}"]`)!;

/**
 * Setting value fires no input event, so one is dispatched; the script's listener runs before
 * dispatchEvent returns, and the result is the text it left.
 */
function edit(name: string, value: string) {
  const input = field(name);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return input.value;
}

// Expected texts come from phoneEdit, so each case checks agreement with the app. The script
// treats growth of more than one character as a paste: "+62 812-3456-7801" becomes 81234567801,
// while the single typed space stays.
test.each([
  ['a typed digit', '081', '0812'],
  ['a typed space', '0812', '0812 '],
  ['a paste with the country code', '', '+62 812-3456-7801'],
  ['a bare 62 paste of 13 digits', '', '6281234567801'],
  ['a bare 62 number typed to 13 digits', '628123456780', '6281234567801'],
  ['a 62 number of 12 digits', '', '628123456780'],
  ['a thirteenth digit typed', '081234567801', '0812345678012'],
  ['a paste too long', '', '0812 3456 7801 9'],
])("the copy's phone field takes %s as the app does", (_case, previous, next) => {
  // The script remembers the last accepted text between cases; emptying the field resets that and
  // clears any refusal mark.
  edit('phone', '');
  const start = phoneEdit('', previous);
  expect(edit('phone', previous)).toBe(start.text);
  const expected = phoneEdit(start.text, next);
  expect(edit('phone', next)).toBe(expected.text);
  expect(document.getElementById('written-login')!.hasAttribute('data-phone-refused')).toBe(
    expected.refused,
  );
});

test('the password toggle works at once; a tap on sign-in is noted and shows it is getting ready', () => {
  const toggle = document.querySelector<HTMLElement>('[data-written="password-toggle"]')!;
  toggle.click();
  expect(field('password').type).toBe('text');
  expect(toggle.getAttribute('aria-label')).toBe('Hide');
  expect(toggle.getAttribute('aria-pressed')).toBe('true');
  expect(toggle.textContent).toBe('B');
  // The first click stored the replaced pair, ["Show","A"], in data-swap, so this one restores it.
  toggle.click();
  expect(field('password').type).toBe('password');
  expect(toggle.getAttribute('aria-label')).toBe('Show');

  const login = document.querySelector<HTMLElement>('[data-written="login"]')!;
  login.click();
  expect(document.getElementById('written-login')!.hasAttribute('data-sign-in')).toBe(true);
  expect(login.getAttribute('aria-busy')).toBe('true');
  // "id-ID" is cut at the hyphen to pick the language.
  expect(document.documentElement.lang).toBe('id');
});
