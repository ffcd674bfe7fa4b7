/*
 * Pins how getData sorts a service reply into data or a problem, with one table for successes and
 * one for failures. Both tables run against the same small schema, so the rows differ in the
 * envelope or in how its data fits.
 */
import { number, object, optional, string } from 'valibot';

import { getData } from './getData';
import type { Problem } from './problem';

/**
 * The rows leave out label, which is optional; x must be a number, so { x: '1' } does not fit and
 * gives badReply.
 */
const Point = object({ x: number(), label: optional(string()) });

test.each<[string, unknown, { x: number }]>([
  ['data of the shape', { success: true, data: { x: 1 } }, { x: 1 }],
  ['a message beside it', { success: true, message: 'ok', data: { x: 2 } }, { x: 2 }],
  ['a message that is no text', { success: true, message: 5, data: { x: 3 } }, { x: 3 }],
])('a success with %s gives the data', (_case, reply, data) => {
  expect(getData(reply, Point)).toEqual({ ok: true, data });
});

// The text 'true' is not the boolean true, so that row counts as refused although its data fits
// Point.
test.each<[string, unknown, Problem, string]>([
  [
    'success false with a message',
    { success: false, message: 'Serial taken' },
    { kind: 'refused', message: 'Serial taken' },
    'Serial taken',
  ],
  [
    'success false alone',
    { success: false },
    { kind: 'refused', message: '' },
    'API request failed',
  ],
  [
    'a message that is no text',
    { success: false, message: 7 },
    { kind: 'refused', message: '' },
    'API request failed',
  ],
  [
    '"success" as a text',
    { success: 'true', data: { x: 1 } },
    { kind: 'refused', message: '' },
    'API request failed',
  ],
  ['no envelope at all', 'OK', { kind: 'refused', message: '' }, 'API request failed'],
  ['null', null, { kind: 'refused', message: '' }, 'API request failed'],
  ['a success without data', { success: true }, { kind: 'badReply' }, 'unexpected reply'],
  [
    'a success with data of another shape',
    { success: true, data: { x: '1' } },
    { kind: 'badReply' },
    'unexpected reply',
  ],
])('%s gives a problem', (_case, reply, problem, message) => {
  const got = getData(reply, Point);
  expect(got.ok).toBe(false);
  // The expect above has already thrown when ok is true; this return narrows the union so that
  // got.problem type-checks below.
  if (got.ok) return;
  expect(got.problem.problem).toEqual(problem);
  expect(got.problem.message).toBe(message);
  // The backend's own words stay for the screens that show them.
  expect(got.problem.reason).toBe(problem.kind === 'refused' ? problem.message : '');
});
