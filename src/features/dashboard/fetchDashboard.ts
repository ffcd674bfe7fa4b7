import { getData } from '../../api/getData';
import { DashboardDataSchema, type DashboardData } from '../../api/replySchemas';
import { devConsole } from '../../../console/devConsole';
import { type Cancel, getDashboard } from '../../services/stationManagerService';

// The dashboard's one fetch, with its console lines. It loads no query layer: the sign-in sends it
// before the tabs' code has arrived (the app's root hands it to the session).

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
  const got = getData(reply, DashboardDataSchema);
  if (got.ok) {
    devConsole.info('[Dashboard] 数据结构验证通过');
    return got.data;
  }
  devConsole.error('[Dashboard] 数据结构错误:', reply);
  throw got.problem;
}
