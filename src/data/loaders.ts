import { ProblemError } from '../api/problem';
import {
  CardsDataSchema,
  checkedData,
  DashboardDataSchema,
  physicalCards,
  RevenueDataSchema,
  revenueRecords,
  type DashboardData,
  type PhysicalCard,
  type RevenueRecord,
} from '../api/replySchemas';
import {
  getDashboard,
  getPhysicalCards,
  getRevenueRecords,
} from '../services/stationManagerService';
import { devConsole } from '../console/devConsole';
import { fieldOf, messageOf } from '../utils/replyFields';

// One fetch of each screen's data, with the screen's own console lines. A reply that is not a
// success, or not of the shape the screen needs, fails as a problem: a refusal with the backend's
// message, or a bad reply.

export const PAGE = { page: 1, limit: 50 } as const;

function replyProblem(reply: unknown): ProblemError {
  const refused = fieldOf(reply, 'success') !== true;
  const message = messageOf(reply);
  return refused
    ? new ProblemError({ kind: 'refused', message }, message || 'API request failed', message)
    : new ProblemError({ kind: 'badReply' }, 'unexpected reply');
}

/** The reply's `data` when it says `success`; else undefined. */
function successData(reply: unknown): unknown {
  return fieldOf(reply, 'success') === true ? fieldOf(reply, 'data') : undefined;
}

export async function fetchDashboardData(): Promise<DashboardData> {
  devConsole.info('[Dashboard] 开始加载看板数据...');
  let reply: unknown;
  try {
    reply = await getDashboard();
  } catch (error) {
    devConsole.error('[Dashboard] 加载失败:', error);
    throw error;
  }
  devConsole.info('[Dashboard] API响应:', JSON.stringify(reply, null, 2));
  const data = checkedData(DashboardDataSchema, successData(reply));
  if (data) {
    devConsole.info('[Dashboard] 数据结构验证通过');
    return data;
  }
  devConsole.error('[Dashboard] 数据结构错误:', reply);
  throw replyProblem(reply);
}

/** A list reply: accepted with `success` and `data` of the schema; else `failureLine` with the message or the failure. */
async function fetchList<D, T>(
  load: () => Promise<unknown>,
  check: (data: unknown) => D | undefined,
  pick: (data: D) => T[],
  failureLine: string,
): Promise<T[]> {
  let reply: unknown;
  try {
    reply = await load();
  } catch (error) {
    devConsole.error(failureLine, error);
    throw error;
  }
  const data = check(successData(reply));
  if (data !== undefined) return pick(data);
  devConsole.error(failureLine, fieldOf(reply, 'message'));
  throw replyProblem(reply);
}

export function fetchRevenue(): Promise<RevenueRecord[]> {
  return fetchList(
    () => getRevenueRecords(PAGE),
    (data) => checkedData(RevenueDataSchema, data),
    revenueRecords,
    'Failed to fetch revenue:',
  );
}

export function fetchCards(): Promise<PhysicalCard[]> {
  return fetchList(
    () => getPhysicalCards(PAGE),
    (data) => checkedData(CardsDataSchema, data),
    physicalCards,
    'Failed to fetch cards:',
  );
}
