// Parsing and checking of the deployment settings. Pure functions, so the rules are testable
// without a build; `index.ts` applies them to the values inlined at build time.

import { SettingError } from '../../protocol/settings';

// Loopback and the Android emulator's alias for the host machine.
const LOCAL_HOSTS = new Set(['localhost', '[::1]', '10.0.2.2']);

function isLocalHost(hostname: string): boolean {
  return LOCAL_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

const NOT_AN_ORIGIN = 'is not an origin (scheme and host, no path, no closing "/")';

/**
 * The value for a web build that its own backend serves (the browser tests' build): the page's
 * origin is the backend's, so one build serves any port. A native build has no page to ask.
 */
export const SAME_ORIGIN = 'same-origin';

/** The value in quotes for a message, unless it may hold user info, a query or a fragment. */
const quoted = (value: string): string => (/[@?#]/.test(value) ? 'the value' : `"${value}"`);

/**
 * The backend origin: scheme and host (and port), no path, no closing "/". The value is taken
 * apart by URL syntax (scheme "://" [user info "@"] host [":" port], then path, query or
 * fragment) rather than matched as a whole, so the host that is checked is the host a browser
 * would connect to. React Native's own URL class matches patterns and disagrees with browsers,
 * hence this small parser. Plain http is only accepted for this machine and the Android
 * emulator's host alias. Messages never repeat user info, a query or a fragment: they may hold a
 * secret. `SAME_ORIGIN` stands for `pageOrigin`, which must pass the same checks.
 */
export function parseApiOrigin(
  raw: string | undefined,
  variable = 'EXPO_PUBLIC_API_ORIGIN',
  pageOrigin: string | null = null,
): string {
  const value = (raw ?? '').trim();
  if (!value) throw new SettingError(variable, 'is not set (example: https://api.example.com)');
  if (value === SAME_ORIGIN) {
    if (pageOrigin === null) {
      throw new SettingError(
        variable,
        `"${SAME_ORIGIN}" is only for a web build served by its backend; give the backend's origin`,
      );
    }
    return parseApiOrigin(pageOrigin, `${variable} ("${SAME_ORIGIN}": the page's origin)`);
  }
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//.exec(value);
  const schemeName = scheme?.[1]?.toLowerCase();
  if (!scheme || (schemeName !== 'http' && schemeName !== 'https')) {
    throw new SettingError(variable, `${quoted(value)} ${NOT_AN_ORIGIN}`);
  }
  const afterScheme = value.slice(scheme[0].length);
  // Browsers read a backslash in an http(s) address as "/".
  const authorityEnd = afterScheme.search(/[/?#\\]/);
  const authority = authorityEnd < 0 ? afterScheme : afterScheme.slice(0, authorityEnd);
  const rest = authorityEnd < 0 ? '' : afterScheme.slice(authorityEnd);
  if (authority.includes('@')) {
    const host = authority.slice(authority.lastIndexOf('@') + 1);
    throw new SettingError(
      variable,
      `must not carry user info ("name@" before the host); its host would be "${host}"`,
    );
  }
  if (rest.startsWith('?')) throw new SettingError(variable, 'must not have a query ("?…")');
  if (rest.startsWith('#')) throw new SettingError(variable, 'must not have a fragment ("#…")');
  if (rest) {
    const path = rest.split(/[?#]/, 1)[0] ?? '';
    throw new SettingError(
      variable,
      `"${scheme[0]}${authority}${path}" ${NOT_AN_ORIGIN}${rest.length > path.length ? ', and no query or fragment' : ''}`,
    );
  }
  const hostPort =
    /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::(\d{1,5}))?$/.exec(
      authority,
    );
  const host = hostPort?.[1];
  const port = hostPort?.[2];
  if (host === undefined || (port !== undefined && Number(port) > 65535)) {
    throw new SettingError(variable, `${quoted(value)} has no valid host and port`);
  }
  const origin = `${schemeName}://${authority.toLowerCase()}`;
  if (schemeName === 'http' && !isLocalHost(host.toLowerCase())) {
    throw new SettingError(
      variable,
      `"${origin}" must use https (http is only for localhost, 127.x, [::1] and 10.0.2.2)`,
    );
  }
  return origin;
}

export function parsePlaceholderEmail(
  raw: string | undefined,
  variable = 'EXPO_PUBLIC_PLACEHOLDER_EMAIL',
): string {
  const value = (raw ?? '').trim();
  if (!value) return 'steward@example.com';
  if (!/^[^\s@]+@[^\s@]+$/.test(value)) {
    throw new SettingError(variable, `"${value}" is not an e-mail address`);
  }
  return value;
}
