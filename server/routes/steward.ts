/*
 * Serves a signed-in steward's station: today's and this month's totals, pages of revenue records
 * and cards, and the recording of a new card. Every route runs requireSteward before its body is
 * parsed, and its handler takes the station from that steward, not from anything the client sends.
 * Recording a card is one transaction: an answer kept under the same Idempotency-Key is given
 * again, or the card is checked, held against the record bounds and inserted, and the answer kept.
 * Refusals that waiting can cure are thrown instead of returned, so they are not kept.
 */
import { type Static, type TSchema, Type } from '@fastify/type-provider-typebox';
import Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import { DAY_MS } from '../../protocol/calendar';
import { type CardRecordRequest, ENDPOINTS, PAGING } from '../../protocol/endpoints';
import type { Refusal, Reply } from '../../protocol/envelope';
import type { Dashboard, PhysicalCard, RevenueRecord } from '../../protocol/replies';
import { SERIAL_MAX_LENGTH, SERIAL_MIN_LENGTH } from '../../protocol/rules';
import { type AuthedSteward, unauthorized } from '../auth';
import { idempotencyKeyOf, requestHash } from '../idempotency';
import { BOUNDS } from '../bounds';
import { onlyRow } from '../db';
import { badRequest, failure, httpError, refusalMessage } from '../http';
import { MESSAGES, say, type Text } from '../messages';
import { type ProtocolPlugin, responses } from '../replies';
import { acceptedSerial } from '../serial';
import { parseIsoDateTime } from '../time';

/**
 * A card as cardColumns selects it, so these names must match the aliases there. Times are
 * milliseconds since the epoch.
 */
interface CardRow {
  id: number;
  serialNumber: string;
  issuedAt: number;
  linkedUser: string | null;
  linkedAt: number | null;
}

/**
 * The status hangs on linkedAt alone. The optional fields are set only for a linked card, so an
 * unlinked one has neither key in its reply.
 */
function toCard(row: CardRow): PhysicalCard {
  const card: PhysicalCard = {
    id: row.id,
    serialNumber: row.serialNumber,
    status: row.linkedAt === null ? 'ISSUED' : 'LINKED',
    issuedDate: new Date(row.issuedAt).toISOString(),
  };
  if (row.linkedAt !== null) {
    // The LEFT JOIN gives null when no user row matches; undefined leaves the field out of the
    // JSON, where null would be sent.
    card.linkedUser = row.linkedUser ?? undefined;
    card.linkedAt = new Date(row.linkedAt).toISOString();
  }
  return card;
}

/**
 * Rounded to `digits` decimals, except that a value below `limit` stays below it: 999.96 L of a
 * 1,000 L threshold is 999.9, not 1000, or the reply would say the threshold was reached.
 */
const roundBelow = (value: number, digits: number, limit: number) => {
  const factor = 10 ** digits;
  const rounded = Math.round(value * factor) / factor;
  // For a percentage of 99.996 with 2 digits and limit 100, rounding gives 100, so the floor of
  // 9999.6 is used instead: 99.99. A value already at the limit or past it is rounded the usual
  // way.
  return value < limit && rounded >= limit ? Math.floor(value * factor) / factor : rounded;
};

/**
 * Narrows the optional request.steward for the handlers. A route added without the preParsing hook
 * is refused here before it can query with no station.
 */
function stewardOf(request: FastifyRequest): AuthedSteward {
  // requireSteward runs first on every route here.
  if (!request.steward) throw unauthorized(MESSAGES.missingToken);
  return request.steward;
}

const DEFAULT_PAGE = BOUNDS.defaultPage;
const DEFAULT_LIMIT = BOUNDS.defaultPageSize;
/**
 * Used in the refusal's text only; the limit enforced is the 100 written in PagingQuery's pattern,
 * so the two have to change together.
 */
const MAX_LIMIT = BOUNDS.maxPageSize;

// Kept as decimal texts: type coercion would take "1.5", "" or "1e2" for numbers. The
// protocol's parameters, no more and no fewer.
const PagingQuery = Type.Object({
  page: Type.Optional(Type.String({ pattern: '^0*[1-9][0-9]{0,14}$' })),
  limit: Type.Optional(Type.String({ pattern: '^0*(?:[1-9][0-9]?|100)$' })),
} satisfies Record<(typeof PAGING)[number], TSchema>);

const PAGING_REFUSALS = {
  querystring: {
    '': { format: MESSAGES.badRequest },
    page: { format: MESSAGES.page },
    limit: { format: MESSAGES.limit(MAX_LIMIT) },
  },
};

/**
 * Expects a query that passed PagingQuery, so Number gets plain digits and cannot give NaN;
 * leading zeros are harmless, "007" being 7.
 */
function paging(query: Static<typeof PagingQuery>) {
  const page = query.page === undefined ? DEFAULT_PAGE : Number(query.page);
  const limit = query.limit === undefined ? DEFAULT_LIMIT : Number(query.limit);
  // Rows to skip: page 3 of 20 skips 40. The pattern admits 15 significant digits, so page
  // 999999999999999 with limit 100 comes near 10^17, past the largest safe integer of about 9 ×
  // 10^15, and is refused below.
  const offset = (page - 1) * limit;
  // A schema cannot say this: page × limit must stay an exact integer.
  if (!Number.isSafeInteger(offset)) throw badRequest(MESSAGES.pageTooLarge);
  return { page, limit, offset };
}

const SERIAL_MESSAGE = MESSAGES.serial(SERIAL_MIN_LENGTH, SERIAL_MAX_LENGTH);

// The length rule is checked on the compared form, after trimming; here only a bound on what
// is read.
const CardBody = Type.Object({
  serialNumber: Type.String({ maxLength: BOUNDS.serialSentMaxLength }),
  issuedDate: Type.String({ maxLength: BOUNDS.issuedDateMaxLength }),
});

/**
 * Read in two places: as the route's config, and directly by recordCard, which words the
 * validation refusals itself.
 */
const CARD_REFUSALS = {
  body: {
    '': { format: MESSAGES.notObject },
    serialNumber: { format: SERIAL_MESSAGE },
    issuedDate: { format: MESSAGES.issuedDate },
  },
};

/** An answer the card add gives and keeps under its Idempotency-Key. */
interface Answer {
  /**
   * Just the outcomes worth repeating. The 429 of the record bounds and the 422 of a reused key
   * are thrown, so they have no place here.
   */
  status: 201 | 400 | 409;
  body: Reply<'addCard'> | Refusal;
}

/**
 * The wording is settled here for this request, so a kept refusal holds finished text, not a
 * message to be worded again.
 */
const refusal = (status: 400 | 409, text: Text, request: FastifyRequest): Answer => ({
  status,
  body: failure(say(text, request)),
});

/**
 * Preparing compiles the SQL, so the tables must exist before this plugin is registered; a missing
 * table or column fails the registration, not a later request.
 */
export const stewardRoutes: ProtocolPlugin = async (app) => {
  const { db } = app;
  const stationThreshold = db.prepare<[number], { threshold: number }>(
    'SELECT daily_threshold_litres AS threshold FROM stations WHERE id = ?',
  );
  // The start is included and the end is not, so an event at midnight counts for one day only. SUM
  // over no rows is NULL, hence COALESCE: a day without events reads as 0.
  const todayTotals = db.prepare<
    [number, number, number],
    { litres: number; revenue: number; activeUsers: number }
  >(
    `SELECT COALESCE(SUM(litres), 0) AS litres, COALESCE(SUM(amount), 0) AS revenue,
            COUNT(DISTINCT user_id) AS activeUsers
     FROM dispensing_events WHERE station_id = ? AND dispensed_at >= ? AND dispensed_at < ?`,
  );
  const deviceCounts = db.prepare<[number], { total: number; online: number }>(
    `SELECT COUNT(*) AS total, COALESCE(SUM(online), 0) AS online
     FROM devices WHERE station_id = ?`,
  );
  // A type with no records in the period yields no row at all, so the reader must supply the zero.
  const monthRevenue = db.prepare<[number, number, number], { type: string; amount: number }>(
    `SELECT type, SUM(amount) AS amount FROM revenue_records
     WHERE station_id = ? AND created_at >= ? AND created_at < ? GROUP BY type`,
  );
  // The id breaks ties between equal times; without it SQLite could order such rows differently
  // from page to page, repeating one and losing another. The limit is bound before the offset.
  const revenuePage = db.prepare<
    [number, number, number],
    Omit<RevenueRecord, 'createdAt'> & { createdAt: number }
  >(
    `SELECT id, type, amount, description, created_at AS createdAt FROM revenue_records
     WHERE station_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const revenueCount = db.prepare<[number], { total: number }>(
    'SELECT COUNT(*) AS total FROM revenue_records WHERE station_id = ?',
  );
  // Holds the FROM and the join as well as the columns, so a statement adds only its WHERE. The
  // LEFT JOIN keeps cards that no user is linked to.
  const cardColumns = `c.id AS id, c.serial_number AS serialNumber, c.issued_at AS issuedAt,
    u.name AS linkedUser, c.linked_at AS linkedAt
    FROM cards c LEFT JOIN users u ON u.id = c.linked_user_id`;
  const cardPage = db.prepare<[number, number, number], CardRow>(
    `SELECT ${cardColumns} WHERE c.station_id = ?
     ORDER BY c.issued_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  );
  // Not narrowed to a station: it is meant for an id the caller has just inserted, not for one a
  // client sent.
  const cardById = db.prepare<[number], CardRow>(`SELECT ${cardColumns} WHERE c.id = ?`);
  const cardCount = db.prepare<[number], { total: number }>(
    'SELECT COUNT(*) AS total FROM cards WHERE station_id = ?',
  );
  // issued_at is the moment the client sent, recorded_at the server's own; the record bounds count
  // by the second, which a client cannot shift.
  const insertCard = db.prepare<[number, number, string, number, number]>(
    `INSERT INTO cards (station_id, issued_by, serial_number, issued_at, recorded_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Strictly later than the window's start: a record exactly one window old no longer counts,
  // which agrees with the wait computed from it.
  const recordsSince = db.prepare<[number, number], { count: number }>(
    'SELECT COUNT(*) AS count FROM cards WHERE issued_by = ? AND recorded_at > ?',
  );
  const recordAt = db.prepare<[number, number, number], { at: number }>(
    `SELECT recorded_at AS at FROM cards WHERE issued_by = ? AND recorded_at > ?
     ORDER BY recorded_at LIMIT 1 OFFSET ?`,
  );

  /** Past a bound on records per steward, 429 with the wait until a record leaves its window. */
  const checkRecordBound = (stewardId: number, nowMs: number) => {
    // The longest wait of the bounds that are reached, since the next record must satisfy both.
    let waitMs = 0;
    for (const [max, windowMs] of [
      [app.limits.cardsPerHour, BOUNDS.cardHourMs],
      [app.limits.cardsPerDay, BOUNDS.cardDayMs],
    ] as const) {
      const since = nowMs - windowMs;
      const { count } = onlyRow(recordsSince, stewardId, since);
      // With max 3 and 5 records in the window, the offset is 2, the third oldest: once it has
      // left, 2 remain and one more fits. With exactly 3 the offset is 0, the oldest.
      if (count < max) continue;
      // Once this one leaves the window, one more may be recorded.
      const { at } = onlyRow(recordAt, stewardId, since, count - max);
      waitMs = Math.max(waitMs, at + windowMs - nowMs);
    }
    // Zero means no bound was reached: a record found inside its window always leaves a wait above
    // zero.
    if (waitMs === 0) return;
    // Rounded up, so a client that obeys the header does not return too early: 61,500 ms becomes
    // 62 seconds, and 2 minutes in the message.
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    throw httpError(429, MESSAGES.tooManyCards(Math.ceil(seconds / 60)), {
      'retry-after': String(seconds),
    });
  };

  /** Checks and records the card; a refusal that does not depend on the moment is an answer too. */
  const recordCard = (request: FastifyRequest, steward: AuthedSteward, nowMs: number): Answer => {
    // attachValidation makes Fastify hand the failure over instead of replying, so this has to
    // come before the body is read: the cast below holds only for a body that passed the schema.
    const { validationError } = request;
    if (validationError) {
      const text = refusalMessage(
        CARD_REFUSALS,
        validationError.validationContext,
        validationError.validation ?? [],
      );
      return refusal(400, text, request);
    }
    const { serialNumber: sent, issuedDate } = request.body as CardRecordRequest;
    const serialNumber = acceptedSerial(sent);
    if (serialNumber === null) return refusal(400, SERIAL_MESSAGE, request);
    // The schema's date-time format would let "24:00" and leap seconds through.
    const issuedAt = parseIsoDateTime(issuedDate);
    if (issuedAt === null) return refusal(400, MESSAGES.issuedDate, request);
    // The app sends the moment of sending; a date far from it is a wrong clock or a forgery.
    if (Math.abs(issuedAt - nowMs) > BOUNDS.issuedDateToleranceMs) {
      return refusal(400, MESSAGES.issuedDateRange, request);
    }
    // Throws, which rolls back the transaction and keeps nothing, so the same key can succeed
    // after the wait. Coming after the other checks, it lets a malformed card get its 400 even
    // when the bound is reached.
    checkRecordBound(steward.id, nowMs);
    let id: number;
    try {
      id = Number(
        insertCard.run(steward.stationId, steward.id, serialNumber, issuedAt, nowMs)
          .lastInsertRowid,
      );
    } catch (error) {
      // The unique constraint decides, with no lookup beforehand. SQLite undoes only the failed
      // insert and leaves the transaction open, so this 409 can still be kept under the key.
      if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return refusal(409, MESSAGES.duplicateSerial, request);
      }
      throw error;
    }
    // Read back through the same columns and toCard as the list, so a new card looks the same in
    // both replies.
    const card = toCard(onlyRow(cardById, id));
    return {
      status: 201,
      body: {
        success: true,
        message: say(MESSAGES.cardRecorded, request),
        data: card,
      } satisfies Reply<'addCard'>,
    };
  };

  // After onRequest, where the per-address limits run, so refused tokens count towards them.
  const preParsing = app.requireSteward;

  app.get(
    ENDPOINTS.dashboard.path,
    { preParsing, schema: { response: responses('dashboard') } },
    async (request) => {
      const steward = stewardOf(request);
      const nowMs = app.now().getTime();
      const dayStart = app.calendar.startOfDay(nowMs);
      const { threshold } = onlyRow(stationThreshold, steward.stationId);
      const today = onlyRow(todayTotals, steward.stationId, dayStart, dayStart + DAY_MS);
      const devices = onlyRow(deviceCounts, steward.stationId);
      // The two startOfMonth values are the included start and the excluded end of the query's
      // range.
      const byType = new Map(
        monthRevenue
          .all(
            steward.stationId,
            app.calendar.startOfMonth(nowMs),
            app.calendar.startOfMonth(nowMs, 1),
          )
          .map((row) => [row.type, row.amount]),
      );
      const appProfit = byType.get('APP_PROFIT') ?? 0;
      const crossStationCompensation = byType.get('CROSS_STATION') ?? 0;
      // The percentage from the litres as they are, not from the rounded volume.
      const volume = roundBelow(today.litres, 1, threshold);
      // With 999.96 L of 1,000 the volume is 999.9 and the percentage 99.99. Past the threshold
      // nothing is capped: 1,250 L give 125.
      const data: Dashboard = {
        thresholdProgress: {
          currentVolume: volume,
          threshold,
          percentage: roundBelow((today.litres / threshold) * 100, 2, 100),
        },
        todayStats: {
          waterVolume: volume,
          revenue: today.revenue,
          onlineDevices: devices.online,
          totalDevices: devices.total,
          activeUsers: today.activeUsers,
        },
        monthlyRevenue: {
          appProfit,
          crossStationCompensation,
          total: appProfit + crossStationCompensation,
        },
      };
      return { success: true, data } satisfies Reply<'dashboard'>;
    },
  );

  app.get(
    ENDPOINTS.revenueRecords.path,
    {
      preParsing,
      schema: {
        querystring: PagingQuery,
        response: responses('revenueRecords'),
      },
      config: { refusals: PAGING_REFUSALS },
    },
    async (request) => {
      const steward = stewardOf(request);
      const { page, limit, offset } = paging(request.query);
      // A page past the end gives an empty list, not an error, and the total still counts all the
      // station's records. better-sqlite3 is synchronous, so no other request of this process runs
      // between the two queries.
      const rows = revenuePage.all(steward.stationId, limit, offset);
      const records: RevenueRecord[] = rows.map((row) => ({
        ...row,
        createdAt: new Date(row.createdAt).toISOString(),
      }));
      const { total } = onlyRow(revenueCount, steward.stationId);
      return {
        success: true,
        data: { records, page, limit, total },
      } satisfies Reply<'revenueRecords'>;
    },
  );

  app.get(
    ENDPOINTS.cards.path,
    {
      preParsing,
      schema: {
        querystring: PagingQuery,
        response: responses('cards'),
      },
      config: { refusals: PAGING_REFUSALS },
    },
    async (request) => {
      const steward = stewardOf(request);
      const { page, limit, offset } = paging(request.query);
      const cards = cardPage.all(steward.stationId, limit, offset).map(toCard);
      const { total } = onlyRow(cardCount, steward.stationId);
      return { success: true, data: { cards, page, limit, total } } satisfies Reply<'cards'>;
    },
  );

  app.post(
    ENDPOINTS.addCard.path,
    {
      preParsing,
      // Checked in the handler, so that a refusal is kept under the request's key too.
      attachValidation: true,
      schema: { body: CardBody, response: responses('addCard') },
      config: { refusals: CARD_REFUSALS },
    },
    async (request, reply) => {
      const steward = stewardOf(request);
      const key = idempotencyKeyOf(request.headers['idempotency-key']);
      // Taken from the body even when validation failed, because a 400 is kept and compared as
      // well.
      const hash = requestHash(request.body);
      // One transaction: two requests with one key cannot both record the card.
      const answer = db.transaction((): { status: number; body: unknown } => {
        // One reading of the clock serves the key lookup, the date check, the bounds and
        // recorded_at, so they cannot disagree about the moment.
        const nowMs = app.now().getTime();
        // Keys are looked up per steward, so two stewards may send the same one. Without a key
        // nothing is found or kept, and a repeat is handled as a new request.
        const kept = key === null ? null : app.idempotencyKeys.find(steward.id, key, nowMs);
        if (kept !== null) {
          if (kept.requestHash !== hash) throw httpError(422, MESSAGES.idempotencyKeyReused);
          return kept;
        }
        const fresh = recordCard(request, steward, nowMs);
        if (key !== null) {
          // Inside the same transaction as the insert: if keeping the answer fails, the card is
          // rolled back too, and a retry does not meet its own serial as a duplicate.
          app.idempotencyKeys.keep(steward.id, key, { ...fresh, requestHash: hash }, nowMs);
        }
        return fresh;
      })();
      // A repeat gets the first status again, 201 included, though no second card was inserted.
      reply.code(answer.status);
      // A kept body is an answer of this route, read back.
      return answer.body as Answer['body'];
    },
  );
};
