// Recording a card so that the manager is told the truth: an add whose answer is lost is
// looked up in the card list before anything is said, and its retries carry one
// Idempotency-Key, so a backend that knows it records the card once.

import { DAY_MS } from '../../../protocol/calendar';
import type { CardRecordRequest } from '../../../protocol/endpoints';
import { getData } from '../../api/getData';
import { type Answer, ProblemError, problemOf } from '../../api/problem';
import { AddedCardSchema, type PhysicalCard } from '../../api/replySchemas';
import { type ListPage, pageAfter } from '../../data/pages';

/** What the backend compares: NFKC (full-width digits become ASCII ones), then trimmed. */
export function comparedSerial(text: string): string {
  return text.normalize('NFKC').trim();
}

/** What goes out: the serial without white space at either end. */
export function sentSerial(text: string): string {
  return text.trim();
}

export type RecordOutcome =
  /** The backend said so, or the card was found in the list after an answer was lost. */
  | { kind: 'recorded' }
  /** A 2xx whose `success` is not true: the reply's own message says why (may be empty). */
  | { kind: 'refusedReply'; message: string }
  /** A failure; `looked` when the card was then looked for in the list and is not there. */
  | { kind: 'failed'; error: unknown; looked: boolean }
  /** No answer, and the look at the list got none either. */
  | { kind: 'unknown' };

/**
 * No answer, or none from the backend itself: the card may have been recorded. A proxy's 5xx
 * and a body that is no JSON may come after the backend took the request.
 */
export function outcomeUnknown(error: unknown): boolean {
  const problem = problemOf(error);
  if (problem === null) return false;
  switch (problem.kind) {
    case 'timeout':
    case 'offline':
    case 'badReply':
      return true;
    case 'server':
      return problem.status === undefined || problem.status >= 500;
    case 'refused':
    case 'unauthorized':
      return false;
  }
}

function answerOf(error: unknown): Answer | null {
  return error instanceof ProblemError ? error.answer : null;
}

/** A refusal whose reply's clock is more than a day from the phone's: the phone's is wrong. */
export function phoneClockWrong(error: unknown, nowMs: number): boolean {
  const date = answerOf(error)?.date;
  return typeof date === 'number' && Math.abs(nowMs - date) > DAY_MS;
}

/**
 * Whether the list holds the serial, loading its pages as the search does (up to the same
 * bound); a page that fails fails the look.
 */
export async function listHolds(
  serial: string,
  loadPage: (page: number) => Promise<ListPage<PhysicalCard>>,
): Promise<boolean> {
  const wanted = comparedSerial(serial);
  const pages: ListPage<PhysicalCard>[] = [];
  for (let page: number | undefined = 1; page !== undefined; page = pageAfter(pages)) {
    const loaded = await loadPage(page);
    if (loaded.items.some((card) => comparedSerial(card.serialNumber ?? '') === wanted)) {
      return true;
    }
    pages.push(loaded);
  }
  return false;
}

export interface RecordAttempt {
  /** As sent: trimmed. */
  serial: string;
  /** When it was first sent: a retry is the same request, or the backend refuses its key. */
  issuedDate: string;
  idempotencyKey: string;
  /** An earlier try of this serial had no known outcome: a 409 now may be that try's card. */
  afterUnknown: boolean;
}

export interface RecordDeps {
  add: (card: CardRecordRequest, idempotencyKey: string) => Promise<unknown>;
  loadPage: (page: number) => Promise<ListPage<PhysicalCard>>;
}

export async function recordCard(
  { serial, issuedDate, idempotencyKey, afterUnknown }: RecordAttempt,
  { add, loadPage }: RecordDeps,
): Promise<RecordOutcome> {
  let error: unknown;
  try {
    const reply = await add({ serialNumber: serial, issuedDate }, idempotencyKey);
    const added = getData(reply, AddedCardSchema);
    if (added.ok) return { kind: 'recorded' };
    return { kind: 'refusedReply', message: added.problem.reason };
  } catch (caught) {
    error = caught;
  }
  // Serials are unique across stations: a 409 alone may be another station's card.
  const taken = afterUnknown && answerOf(error)?.status === 409;
  if (!outcomeUnknown(error) && !taken) return { kind: 'failed', error, looked: false };
  try {
    return (await listHolds(serial, loadPage))
      ? { kind: 'recorded' }
      : { kind: 'failed', error, looked: true };
  } catch {
    return { kind: 'unknown' };
  }
}
