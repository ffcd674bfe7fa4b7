import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { TextKey } from '../i18n';
import { initialPath } from '../platform/pageDocument';

export const APP_NAME = 'Station Manager';

/** Each tab and the Login screen at an address of its own on the web. */
export const TAB_PATHS = {
  Dashboard: 'dashboard',
  Revenue: 'revenue',
  Cards: 'cards',
  Profile: 'profile',
} as const;

export type TabName = keyof typeof TAB_PATHS;

const TAB_NAMES: readonly TabName[] = ['Dashboard', 'Revenue', 'Cards', 'Profile'];

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: { screens: { Login: 'login', ...TAB_PATHS } },
};

/** The tab whose address this is, or none. */
export function tabOfPath(path: string | null): TabName | null {
  const segment = path?.replace(/^\/+|\/+$/g, '').toLowerCase();
  return TAB_NAMES.find((tab) => TAB_PATHS[tab] === segment) ?? null;
}

const TITLE_KEYS: Record<string, TextKey> = {
  Login: 'auth.login',
  Dashboard: 'dashboard.title',
  Revenue: 'revenue.title',
  Cards: 'cards.title',
  Profile: 'profile.title',
};

/** The page title: the screen's title and the app's name. */
export function pageTitle(route: string | undefined, lookUp: (key: TextKey) => string): string {
  const key = route ? TITLE_KEYS[route] : undefined;
  return key ? `${lookUp(key)} · ${APP_NAME}` : APP_NAME;
}

/** The language tag of the page for a language code of the app. */
export function pageLanguageTag(code: string): string {
  if (code === 'zh') return 'zh-Hans';
  if (code === 'en') return 'en';
  return 'id';
}

// The tab asked for by the address the app was opened at; read once, at start, before the gate
// sends a signed-out manager to Login. The tabs take it when they come up after sign-in.
let wantedTab: TabName | null = tabOfPath(initialPath());

export function peekWantedTab(): TabName | null {
  return wantedTab;
}

export function clearWantedTab(): void {
  wantedTab = null;
}
