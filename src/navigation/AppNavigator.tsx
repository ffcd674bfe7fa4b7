import {
  DarkTheme,
  NavigationContainer,
  type ParamListBase,
  type Theme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import {
  type ComponentType,
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { preloadIconFonts } from '../components/Icon';
import { useStatusBarLook } from '../components/StatusBarBand';
import { preloadLanguages, useLookUp } from '../i18n';
import { setPageLanguage, setPageTitle, takeOverWrittenPage } from '../platform/pageDocument';
import { useAuthStore } from '../store/authStore';
import { colors } from '../theme';
import { devConsole } from '../../console/devConsole';
import { AuthNavigator } from './AuthNavigator';
import { linking, pageLanguageTag, pageTitle } from './linking';
import { warmSignedIn } from './warmSignedIn';

// The signed-in tabs are a bundle of their own on the web: Login does not wait for their code.
// A failed load is forgotten, so that the error screen's reload asks for the chunk again
// (React keeps a lazy component's failure for good).
let loading: Promise<{ default: ComponentType }> | null = null;
function loadMainNavigator(): Promise<{ default: ComponentType }> {
  loading ??= import('./MainNavigator').then(
    (module) => ({ default: module.MainNavigator }),
    (failure: unknown) => {
      loading = null;
      MainNavigator = lazy(loadMainNavigator);
      throw failure;
    },
  );
  return loading;
}
let MainNavigator = lazy(loadMainNavigator);

/** Runs `work` once the page is idle (soon, where the platform cannot tell); returns a cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 200);
  return () => clearTimeout(handle);
}

/**
 * Once the first screen has been drawn and the page is idle: the other languages' tables, so a
 * switch re-texts at once, and on the signed-out screen the signed-in branch's icon font and
 * (where it is not a chunk the page prefetches) its code.
 */
function usePreloadWhenIdle(settled: boolean, signedOut: boolean): void {
  useEffect(() => {
    if (!settled) return;
    return whenIdle(() => {
      if (signedOut) {
        warmSignedIn(loadMainNavigator);
        void preloadIconFonts();
      }
      void preloadLanguages();
    });
  }, [settled, signedOut]);
}

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: colors.background,
    card: colors.tabBar,
    primary: colors.accent,
  },
};

/** The longest the gate waits for the persisted sign-in to come back from storage. */
export const RESTORE_WAIT_MS = 2000;

/**
 * Settles once the auth store's persisted record is back, or after RESTORE_WAIT_MS: a storage
 * read that throws leaves the store unhydrated for good, and no finish event ever comes.
 */
function authRestored(): Promise<void> {
  const { persist } = useAuthStore;
  if (persist.hasHydrated()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(done, RESTORE_WAIT_MS);
    const unsubscribe = persist.onFinishHydration(done);
    // Finished between the check above and the subscription.
    if (persist.hasHydrated()) done();
  });
}

/**
 * The gate: a spinner until the sign-in check has settled and the persisted sign-in is back, then
 * the branch the auth store selects. Leaving on the check alone would show a signed-in manager
 * the Login screen for a moment.
 */
export function AppNavigator() {
  const [busy, setBusy] = useState(true);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const checkAuth = useAuthStore((s) => s.checkAuth);

  useEffect(() => {
    let mounted = true;
    const checked = checkAuth().catch((error: unknown) =>
      devConsole.error('Auth check error:', error),
    );
    void Promise.all([checked, authRestored()]).then(() => {
      // The branch's first draw is the largest of the start: as a transition React yields to
      // the browser between its units instead of holding the main thread for all of it.
      if (mounted) startTransition(() => setBusy(false));
    });
    return () => {
      mounted = false;
    };
    // Once per gate: at start and after the error screen rebuilds the tree.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  usePreloadWhenIdle(!busy, !isAuthenticated);
  // Whichever branch comes, the page's written Login gives way to it.
  useLayoutEffect(() => {
    if (!busy) takeOverWrittenPage();
  }, [busy]);

  const navigationRef = useNavigationContainerRef<ParamListBase>();
  const [route, setRoute] = useState<string | undefined>();
  const onRouteChange = () => setRoute(navigationRef.getCurrentRoute()?.name);
  usePageLanguageAndTitle(route);

  if (busy) return <GateSpinner />;

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      // Ours follows a language switch too; the library's follows navigation only.
      documentTitle={{ enabled: false }}
      onReady={onRouteChange}
      onStateChange={onRouteChange}
    >
      {isAuthenticated ? (
        // Right after sign-in, or at a start already signed in, the tabs' code may still be
        // on its way: a dark stand-in keeps the app's look until it is there.
        <Suspense fallback={<TabsPlaceholder />}>
          <MainNavigator />
        </Suspense>
      ) : (
        <AuthNavigator />
      )}
    </NavigationContainer>
  );
}

/** The web page's language and title follow the app's language and the screen on show. */
function usePageLanguageAndTitle(route: string | undefined): void {
  const { lookUp, language } = useLookUp();
  useEffect(() => {
    setPageLanguage(pageLanguageTag(language));
    setPageTitle(pageTitle(route, lookUp));
  }, [language, route, lookUp]);
}

function GateSpinner() {
  return (
    <View style={styles.busy} testID="gate-spinner">
      <ActivityIndicator size="large" color={colors.lightAccent} />
    </View>
  );
}

const DARK_STATUS_BAR = { style: 'light', backgroundColor: colors.background } as const;

/** Where the tabs will be: the signed-in screens' dark background and accent spinner. */
function TabsPlaceholder() {
  useStatusBarLook(DARK_STATUS_BAR);
  return (
    <View style={[styles.busy, styles.dark]} testID="tabs-loading">
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  dark: { backgroundColor: colors.background },
  busy: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightSurface,
  },
});
