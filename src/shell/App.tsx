import { lookUp } from '../i18n';

import { useEffect } from 'react';
import { AppState, StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { StatusBarBand } from '../components/StatusBarBand';
import { UpdateBar } from '../components/UpdateBar';
import { fetchDashboardData } from '../features/dashboard/fetchDashboard';
import { AppNavigator } from '../navigation/AppNavigator';
import { AlertHost, setDefaultButtonText } from '../platform/alert';
import { colors } from '../theme';
import { logger } from '../diagnostics/logger';
import { devConsole } from '../../console/devConsole';
import { followOtherTabs } from '../session/session';
import { setAuthToken } from '../store/accessToken';
import { useAuthStore } from '../store/authStore';
import { setEarlyDashboardRequest } from '../session/earlyDashboard';
import { recordUncaughtFailures, wireLogUpload } from './logWiring';
import { wireTokenRefusal } from './tokenRefusal';

// Before the first upload can meet a 401.
wireTokenRefusal();
// A sign-in or sign-out in another tab of the browser ends this tab's session.
followOtherTabs();
// A sign-in sends the dashboard's request at once; the session below the features takes it here.
setEarlyDashboardRequest(fetchDashboardData);
// What the layers below may not import: the log's way to the backend, the alert's button text.
wireLogUpload();
setDefaultButtonText(() => lookUp('common.ok'));
// Failures nothing caught, from here on, as error entries of the log.
recordUncaughtFailures();
// Once per run of the app, on load: a root shown again in the same process finds the timer
// stopped by the exit hook and leaves it so.
logger.startAutoUpload();

/** The token-restore step: the store's token, when it is one, goes to the log client's slot. */
function restoreToken(token: string | null): void {
  if (!token) return;
  setAuthToken(token);
  devConsole.info('[App] Token已恢复到API客户端');
}

/**
 * When the root is first shown and on every change of the store's `token` (a restore, a sign-in;
 * a sign-in has set the slot already and sets it again here). Compared with the store's previous
 * state, not with the slot, so the step runs once per change whatever the slot holds.
 */
function useTokenRestore(): void {
  useEffect(() => {
    restoreToken(useAuthStore.getState().token);
    return useAuthStore.subscribe((state, previous) => {
      if (state.token !== previous.token) restoreToken(state.token);
    });
  }, []);
}

/** Upload hooks of the diagnostic log: at start, on each move to the background, at close. */
function useLogUploadHooks(): void {
  useEffect(() => {
    void logger.uploadOnAppStart();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') void logger.autoUploadLogs();
    });
    return () => {
      void logger.uploadOnAppExit();
      subscription.remove();
    };
  }, []);
}

export default function App() {
  // Before the logger's start hook: its first upload carries the restored token.
  useTokenRestore();
  useLogUploadHooks();
  return (
    <ErrorBoundary>
      <SafeAreaProvider>
        {/* The bottom inset is the tab bar's, or the Login screen's, to pad: not the root's. */}
        <SafeAreaView style={styles.root} edges={['left', 'right']}>
          <StatusBarBand base={{ style: 'dark', backgroundColor: colors.lightSurface }} />
          <UpdateBar />
          <AppNavigator />
          <AlertHost />
        </SafeAreaView>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.lightSurface },
});
