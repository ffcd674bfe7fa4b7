import {
  DarkTheme,
  NavigationContainer,
  type ParamListBase,
  type Theme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { preloadIconFonts } from '../components/Icon';
import { preloadLanguages, useLookUp } from '../i18n';
import { setPageLanguage, setPageTitle } from '../platform/pageDocument';
import { useAuthStore } from '../store/authStore';
import { colors } from '../theme';
import { devConsole } from '../console/devConsole';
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

/** The gate: a spinner until the sign-in check settles, then the branch the auth store selects. */
export function AppNavigator() {
  const [busy, setBusy] = useState(true);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const checkAuth = useAuthStore((s) => s.checkAuth);

  useEffect(() => {
    let mounted = true;
    checkAuth()
      .catch((error: unknown) => devConsole.error('Auth check error:', error))
      .finally(() => {
        if (mounted) setBusy(false);
      });
    return () => {
      mounted = false;
    };
    // Once per gate: at start and after the error screen rebuilds the tree.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  usePreloadWhenIdle(!busy, !isAuthenticated);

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
        // on its way: the gate's spinner stands in until it is there.
        <Suspense fallback={<GateSpinner />}>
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

const styles = StyleSheet.create({
  busy: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightSurface,
  },
});
