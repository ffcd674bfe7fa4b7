/*
 * Runs each kind of failure through `failureSource` and then `failureText` twice, once as a failed
 * load and once as a failed action. The table names the expected result for both, so a row shows
 * where the two differ. The real Indonesian texts are compared, which is why the language is set
 * first.
 */
import { type Problem, ProblemError } from '../api/problem';
import { lookUp } from '../i18n';
import { setTestLanguage } from '../i18n/testLanguage';
import { failureSource, failureText } from './failureText';

beforeAll(async () => {
  await setTestLanguage('id');
});

const OWN = {
  no_answer: 'Server tidak menjawab. Periksa koneksi lalu coba lagi.',
  offline: 'Tidak ada koneksi internet',
  load_failed: 'Gagal memuat, silakan coba lagi',
  fallback: 'Kesalahan jaringan, coba lagi',
};

/**
 * With `reason` left empty, a failed action has no backend words to show and falls through to the
 * no-answer text.
 */
const failure = (problem: Problem, message: string, reason = '') =>
  new ProblemError(problem, message, reason);

// [case, failure, what a load shows, what an action shows]
test.each<[string, unknown, string, string]>([
  ['offline', failure({ kind: 'offline' }, 'OFFLINE'), 'offline', 'offline'],
  ['a timeout', failure({ kind: 'timeout' }, 'REQUEST_TIMEOUT'), 'no_answer', 'no_answer'],
  [
    'a refusal',
    failure({ kind: 'refused', message: 'Kartu sudah ada' }, 'Kartu sudah ada', 'Kartu sudah ada'),
    'Kartu sudah ada',
    'Kartu sudah ada',
  ],
  [
    'a refusal without words',
    failure({ kind: 'refused', message: '' }, 'x'),
    'load_failed',
    'fallback',
  ],
  [
    'a 5xx with the backend words',
    failure({ kind: 'server', status: 503 }, 'Server sibuk', 'Server sibuk'),
    'load_failed',
    'Server sibuk',
  ],
  [
    'a 5xx without them',
    failure({ kind: 'server', status: 500 }, 'API request failed'),
    'load_failed',
    'no_answer',
  ],
  ['no answer', failure({ kind: 'server' }, 'Failed to fetch'), 'load_failed', 'no_answer'],
  [
    'a body that is not JSON',
    failure({ kind: 'badReply' }, 'Unexpected token <'),
    'load_failed',
    'no_answer',
  ],
  [
    'a refused token',
    failure({ kind: 'unauthorized' }, 'TOKEN_EXPIRED'),
    'load_failed',
    'no_answer',
  ],
  // Message texts decide nothing: a plain error reading like a client code is no request's.
  ['a failure that is no request’s', new Error('OFFLINE'), 'load_failed', 'fallback'],
  ['nothing', undefined, 'load_failed', 'fallback'],
])('%s', (_case, thrown, load, action) => {
  // A table entry that is a key of `OWN` stands for that text; anything else, such as "Server
  // sibuk", is expected word for word.
  const shown = (key: string) => (key in OWN ? OWN[key as keyof typeof OWN] : key);
  const source = failureSource(thrown);
  expect(failureText(source, lookUp, { fallback: 'dashboard.load_failed' })).toBe(shown(load));
  // This fallback differs from the load's, so a row expecting `fallback` also proves that the
  // caller's own key was used.
  expect(failureText(source, lookUp, { fallback: 'errors.network', action: true })).toBe(
    shown(action),
  );
});
