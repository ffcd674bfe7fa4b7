/*
 * Checks which text a manager reads for a failed call, one table row per kind of failure. A row
 * gives the failure, whether the device is online, and the expected result: either the backend's
 * words as received or a key of `OWN`, which stands for one of the app's own texts.
 */
import { lookUp } from '../i18n';
import { setTestLanguage } from './testLanguage';
import { ProblemError } from '../api/problem';
import { backendMessage, failureText } from './failureText';

// Once is enough, since no test here changes the language.
beforeAll(async () => {
  await setTestLanguage('id');
});

const OWN = {
  no_answer: 'Server tidak menjawab. Periksa koneksi lalu coba lagi.',
  offline: 'Tidak ada koneksi internet',
  empty: 'Kesalahan jaringan, coba lagi',
};

/**
 * Sets no `name`, so it still reads "Error" and only the constructor tells it from a plain
 * `Error`. The timeout row is the reverse: a plain `Error` whose changed name alone marks it.
 * Together they cover both halves of the check in `fromBackend`.
 */
class HttpishError extends Error {}

test.each([
  [
    'the backend message',
    new Error('Nomor kartu sudah terdaftar'),
    true,
    'Nomor kartu sudah terdaftar',
  ],
  ['the backend message, offline too', new Error('Kata sandi salah'), false, 'Kata sandi salah'],
  ['a browser without a connection', new TypeError('Failed to fetch'), true, 'no_answer'],
  ['React Native without a connection', new TypeError('Network request failed'), false, 'offline'],
  ['a reply that is not JSON', new SyntaxError('Unexpected token < in JSON'), true, 'no_answer'],
  [
    'a timeout',
    Object.assign(new Error('The operation was aborted'), { name: 'AbortError' }),
    true,
    'no_answer',
  ],
  ['a reply with no message', new Error('API request failed'), true, 'no_answer'],
  ['a client code', new Error('REQUEST_TIMEOUT'), true, 'no_answer'],
  ['an empty message', new Error(''), true, 'empty'],
  ['an error of another kind', new HttpishError('whatever'), true, 'no_answer'],
  ['a thrown text', 'boom', false, 'offline'],
  [
    'a refusal the client typed',
    new ProblemError({ kind: 'refused', message: 'Kartu sudah ada' }, 'Kartu sudah ada'),
    true,
    'Kartu sudah ada',
  ],
  [
    'a 500 with the backend words',
    new ProblemError({ kind: 'server', status: 500 }, 'Basis data sibuk'),
    true,
    'Basis data sibuk',
  ],
  [
    'a 500 without them',
    new ProblemError({ kind: 'server', status: 500 }, 'API request failed'),
    true,
    'no_answer',
  ],
  [
    'a body that is not JSON, typed',
    new ProblemError({ kind: 'badReply' }, 'Unexpected token < in JSON'),
    true,
    'no_answer',
  ],
  [
    'no connection, typed',
    new ProblemError({ kind: 'offline' }, 'Failed to fetch'),
    false,
    'offline',
  ],
  ['nothing', undefined, true, 'empty'],
] as const)('%s', (_case, failure, online, expected) => {
  // 'errors.network' is the caller's text for a failure with no message, and is what `OWN.empty`
  // spells out.
  const text = failureText(failure, online, lookUp, 'errors.network');
  // An expected value that is a key of `OWN` is swapped for its text; any other is compared as it
  // stands. So 'offline' means the Indonesian sentence, while 'Kata sandi salah' means itself.
  expect(text).toBe(expected in OWN ? OWN[expected as keyof typeof OWN] : expected);
});

test('the backend message is taken from a plain Error only', () => {
  expect(backendMessage(new Error('Kartu sudah ada'))).toBe('Kartu sudah ada');
  // The null is what makes `failureText` go on to the app's own texts.
  expect(backendMessage(new TypeError('Failed to fetch'))).toBeNull();
});
