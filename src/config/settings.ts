// Parsing and checking of the deployment settings. Pure functions, so the rules are testable
// without a build; `index.ts` applies them to the values inlined at build time.

export interface TestAccount {
  label: string;
  phone: string;
  password: string;
}

export class SettingError extends Error {
  constructor(variable: string, problem: string) {
    super(`${variable}: ${problem}`);
    this.name = 'SettingError';
  }
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

function isLoopback(hostname: string): boolean {
  return LOCAL_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The backend origin: scheme and host (and port), no path, no closing "/".
 * Plain http is only accepted for this machine and the Android emulator's host alias.
 */
export function parseApiOrigin(
  raw: string | undefined,
  variable = 'EXPO_PUBLIC_API_ORIGIN',
): string {
  const value = (raw ?? '').trim();
  if (!value) throw new SettingError(variable, 'is not set (example: https://api.example.com)');
  const match = /^(https?):\/\/([^/?#\s]+)$/.exec(value);
  if (!match) {
    throw new SettingError(
      variable,
      `"${value}" is not an origin (scheme and host, no path, no closing "/")`,
    );
  }
  const scheme = match[1];
  const host = match[2];
  const hostname = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  if (!hostname) throw new SettingError(variable, `"${value}" has no host`);
  if (scheme === 'http' && !isLoopback(hostname)) {
    throw new SettingError(
      variable,
      `"${value}" must use https (http is only for localhost and 10.0.2.2)`,
    );
  }
  return value;
}

/** A JSON list of {label, phone, password}; empty or unset means no quick-fill accounts. */
export function parseTestAccounts(
  raw: string | undefined,
  variable = 'EXPO_PUBLIC_TEST_ACCOUNTS',
): TestAccount[] {
  const value = (raw ?? '').trim();
  if (!value) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new SettingError(variable, 'is not valid JSON');
  }
  if (!Array.isArray(parsed)) throw new SettingError(variable, 'must be a JSON list');
  return parsed.map((item: unknown, index) => {
    const entry = (item ?? {}) as Record<string, unknown>;
    const { label, phone, password } = entry;
    if (typeof label !== 'string' || !label) {
      throw new SettingError(variable, `entry ${index + 1} needs a text "label"`);
    }
    if (typeof phone !== 'string' || !/^[0-9]{10,12}$/.test(phone)) {
      throw new SettingError(variable, `entry ${index + 1} needs a "phone" of 10 to 12 digits`);
    }
    if (typeof password !== 'string' || !password) {
      throw new SettingError(variable, `entry ${index + 1} needs a text "password"`);
    }
    return { label, phone, password };
  });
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
