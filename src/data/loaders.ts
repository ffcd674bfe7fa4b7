import { ProblemError } from '../api/problem';
import {
  CardsDataSchema,
  checkedData,
  DashboardDataSchema,
  listTotal,
  physicalCards,
  RevenueDataSchema,
  revenueRecords,
  type DashboardData,
  type PhysicalCard,
  type RevenueRecord,
} from '../api/replySchemas';
import {
  type Cancel,
  getDashboard,
  getPhysicalCards,
  getRevenueRecords,
} from '../services/stationManagerService';
import { devConsole } from '../console/devConsole';
import { fieldOf, messageOf } from '../utils/replyFields';
import { type ListPage, pageQuery } from './pages';

// One fetch of each screen's data, with the screen's own console lines. A reply that is not a
// success, or not of the shape the screen needs, fails as a problem: a refusal with the backend's
// message, or a bad reply.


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

export async function fetchDashboardData(cancel: Cancel = {}): Promise<DashboardData> {
  devConsole.info('[Dashboard] 开始加载看板数据...');
  let reply: unknown;
  try {
    reply = await getDashboard(cancel);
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
  pick: (data: D) => T,
  failureLine: string,
): Promise<T> {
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

/** Page `page` of the revenue records (the first page is page=1&limit=50, as it always was). */
export function fetchRevenuePage(page = 1, cancel: Cancel = {}): Promise<ListPage<RevenueRecord>> {
  return fetchList(
    () => getRevenueRecords(pageQuery(page), cancel),
    (data) => checkedData(RevenueDataSchema, data),
    (data) => ({ items: revenueRecords(data), total: listTotal(data) }),
    'Failed to fetch revenue:',
  );
}

export function fetchCardsPage(page = 1, cancel: Cancel = {}): Promise<ListPage<PhysicalCard>> {
  return fetchList(
    () => getPhysicalCards(pageQuery(page), cancel),
    (data) => checkedData(CardsDataSchema, data),
    (data) => ({ items: physicalCards(data), total: listTotal(data) }),
    'Failed to fetch cards:',
  );
}

export async function fetchRevenue(): Promise<RevenueRecord[]> {
  return (await fetchRevenuePage(1)).items;
}

export async function fetchCards(): Promise<PhysicalCard[]> {
  return (await fetchCardsPage(1)).items;
}
