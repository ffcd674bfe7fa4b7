import type { GenericSchema, InferOutput } from 'valibot';

import { getData } from '../api/getData';
import {
  CardsDataSchema,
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
  getDashboard,
  getPhysicalCards,
  getRevenueRecords,
} from '../services/stationManagerService';
import { devConsole } from '../../console/devConsole';
import { fieldOf } from '../utils/replyFields';
import { type ListPage, pageQuery } from './pages';

// One fetch of each screen's data, with the screen's own console lines. A reply that is not a
// success, or not of the shape the screen needs, fails as a problem: a refusal with the backend's
// message, or a bad reply.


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
  const got = getData(reply, DashboardDataSchema);
  if (got.ok) {
    devConsole.info('[Dashboard] 数据结构验证通过');
    return got.data;
  }
  devConsole.error('[Dashboard] 数据结构错误:', reply);
  throw got.problem;
}

/** A list reply: accepted with `success` and `data` of the schema; else `failureLine` with the message or the failure. */
async function fetchList<S extends GenericSchema, T>(
  load: () => Promise<unknown>,
  schema: S,
  pick: (data: InferOutput<S>) => T,
  failureLine: string,
): Promise<T> {
  let reply: unknown;
  try {
    reply = await load();
  } catch (error) {
    devConsole.error(failureLine, error);
    throw error;
  }
  const got = getData(reply, schema);
  if (got.ok) return pick(got.data);
  // The reply's message as it came, whatever its type.
  devConsole.error(failureLine, fieldOf(reply, 'message'));
  throw got.problem;
}

/** Page `page` of the revenue records (the first page is page=1&limit=50, as it always was). */
export function fetchRevenuePage(page = 1): Promise<ListPage<RevenueRecord>> {
  return fetchList(
    () => getRevenueRecords(pageQuery(page)),
    RevenueDataSchema,
    (data) => ({ items: revenueRecords(data), total: listTotal(data) }),
    'Failed to fetch revenue:',
  );
}

export function fetchCardsPage(page = 1): Promise<ListPage<PhysicalCard>> {
  return fetchList(
    () => getPhysicalCards(pageQuery(page)),
    CardsDataSchema,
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
