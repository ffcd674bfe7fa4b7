import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { signOut } from '../../session/session';
import { lookUp } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { savedFileLabel } from '../../platform/savedFile';
import { androidApiLevel, requestWriteExternalStorage } from '../../platform/permissions';
import { devConsole } from '../../../console/devConsole';
import { logger } from '../../diagnostics/logger';

// What the Profile screen's rows and button do: the log export (with the storage permission
// first), the log upload, the sign-out and the organisation row. The screen keeps the view.

const ORGANIZATION_ROUTE = 'Organization';
/** Android 10. From 11 on the permission no longer governs Downloads; from 13 on it is refused unasked. */
const LAST_API_LEVEL_WITH_STORAGE_PERMISSION = 29;

/** True when this navigator or one above it has the route; an unknown name would only log. */
function canNavigateTo(navigation: NavigationProp<ParamListBase>, name: string): boolean {
  let current: NavigationProp<ParamListBase> | undefined = navigation;
  while (current) {
    if (current.getState().routeNames.includes(name)) return true;
    current = current.getParent();
  }
  return false;
}

async function requestStoragePermission(): Promise<boolean> {
  try {
    const apiLevel = androidApiLevel();
    // Not Android, or an Android whose export path needs no permission.
    if (apiLevel === null || apiLevel > LAST_API_LEVEL_WITH_STORAGE_PERMISSION) return true;
    const answer = await requestWriteExternalStorage({
      title: lookUp('profile.storage_permission_title'),
      message: lookUp('profile.storage_permission_message'),
      buttonPositive: lookUp('common.allow'),
    });
    return answer === 'granted';
  } catch (error) {
    devConsole.error('权限请求失败:', error);
    return false;
  }
}

async function handleExportLogs(): Promise<void> {
  const granted = await requestStoragePermission();
  if (!granted) {
    showAlert(lookUp('common.error'), lookUp('profile.storage_permission_denied'));
    return;
  }
  try {
    const path = await logger.exportLogsToFile();
    const shared = await logger.shareLogFile(path);
    if (shared) {
      showAlert(lookUp('common.success'), lookUp('profile.logs_exported_shared'));
    } else {
      showAlert(
        lookUp('common.success'),
        `${lookUp('profile.logs_saved_to')}:\n${savedFileLabel(path)}`,
      );
    }
  } catch (error) {
    showAlert(lookUp('common.error'), lookUp('profile.export_logs_failed'));
    devConsole.error('导出日志失败:', error);
  }
}

function showUploadFailed(): void {
  showAlert(lookUp('common.error'), lookUp('profile.logs_upload_failed'));
}

async function runUpload(): Promise<void> {
  let uploaded = false;
  try {
    uploaded = await logger.uploadLogsToServer();
  } catch (error) {
    // It is not meant to fail; if it does, the manager still gets an answer.
    showUploadFailed();
    devConsole.error('上传日志失败:', error);
    return;
  }
  if (uploaded) {
    showAlert(lookUp('common.success'), lookUp('profile.logs_uploaded'));
  } else {
    showUploadFailed();
  }
}

function handleUploadLogs(): void {
  try {
    showAlert(lookUp('profile.upload_logs_title'), lookUp('profile.upload_logs_message'), [
      { text: lookUp('common.cancel'), style: 'cancel' },
      { text: lookUp('common.confirm'), style: 'default', onPress: () => void runUpload() },
    ]);
  } catch (error) {
    showUploadFailed();
    devConsole.error('上传日志失败:', error);
  }
}

function handleLogout(): void {
  showAlert(lookUp('profile.logout'), lookUp('profile.logout_confirm'), [
    { text: lookUp('common.cancel'), style: 'cancel' },
    { text: lookUp('common.confirm'), style: 'destructive', onPress: signOut },
  ]);
}

export interface ProfileActions {
  exportLogs: () => void;
  uploadLogs: () => void;
  confirmSignOut: () => void;
  openOrganization: () => void;
}

export function useProfileActions(): ProfileActions {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return {
    exportLogs: () => void handleExportLogs(),
    uploadLogs: handleUploadLogs,
    confirmSignOut: handleLogout,
    openOrganization: () => {
      // No navigator holds this route yet; until one does the tap stays a no-op.
      if (canNavigateTo(navigation, ORGANIZATION_ROUTE)) navigation.navigate(ORGANIZATION_ROUTE);
    },
  };
}
