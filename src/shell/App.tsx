import '../i18n';

import { useEffect } from 'react';
import { AppState, StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { StatusBarBand } from '../components/StatusBarBand';
import { UpdateBar } from '../components/UpdateBar';
import { AppNavigator } from '../navigation/AppNavigator';
import { AlertHost } from '../platform/alert';
import { setAuthToken } from '../store/accessToken';
import { useAuthStore } from '../store/authStore';
import { colors } from '../theme';
import { devConsole } from '../utils/devConsole';
import { logger } from '../utils/logger';
import { wireTokenRefusal } from './tokenRefusal';

// Before the first upload can meet a 401.
wireTokenRefusal();
// Once per run of the app, on load: a root shown again in the same process finds the timer
// stopped by the exit hook and leaves it so.
logger.startAutoUpload();

/** Keeps the access token slot in step with a restored or newly set token. */
function useTokenRestore(): void {
  const token = useAuthStore((s) => s.token);
  useEffect(() => {
    if (token) {
      setAuthToken(token);
      devConsole.info('[App] Token已恢复到API客户端');
    }
  }, [token]);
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
  // Declared first so that a restored token reaches the slot before the start upload.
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
