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
import { setEarlyDashboardRequest } from '../session/earlyDashboard';
import { recordUncaughtFailures, wireLogUpload } from './logWiring';
import { wireTokenRefusal } from './tokenRefusal';

// Before the first upload can meet a 401.
wireTokenRefusal();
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
