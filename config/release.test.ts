/*
 * Checks the release rules at their edges, then checks that the project's own configuration obeys
 * them. The rule functions take their env as an argument, so most cases pass plain objects and
 * leave the process alone. The eas.json case ties the build profiles to the same production test.
 * The last group evaluates the real app config, which reads process.env, so it swaps that object
 * and puts it back after each test.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import { version } from '../package.json';
import eas from '../eas.json';
import { checkReleaseSettings, isProductionBuild, versionCodeOf } from './release';

/**
 * The baseline that passes in production. Cases spread one change over it, so a refusal can only
 * come from that change.
 */
const RELEASE = {
  EXPO_PUBLIC_API_ORIGIN: 'https://api.example.com',
  EXPO_PUBLIC_TEST_ACCOUNTS: '',
};
const ACCOUNTS = '[{"label":"Steward 1","phone":"081234567801","password":"steward1-dev"}]';

describe('checkReleaseSettings', () => {
  describe.each([{ EAS_BUILD_PROFILE: 'production' }, { APP_VARIANT: 'production' }])(
    'a production build (%o)',
    (variant) => {
      // Account text is not parsed, so even an empty list "[]" is refused. The origin pattern
      // allows nothing after the host, not even a slash. An explicit undefined overrides the
      // baseline's origin and gets the "must be set" message.
      test.each([
        [{ EXPO_PUBLIC_TEST_ACCOUNTS: ACCOUNTS }, /^EXPO_PUBLIC_TEST_ACCOUNTS: must be empty/],
        [{ EXPO_PUBLIC_TEST_ACCOUNTS: '[]' }, /^EXPO_PUBLIC_TEST_ACCOUNTS: /],
        [{ EXPO_PUBLIC_API_ORIGIN: 'http://localhost:8080' }, /^EXPO_PUBLIC_API_ORIGIN: .*https/],
        [{ EXPO_PUBLIC_API_ORIGIN: 'http://10.0.2.2:8080' }, /^EXPO_PUBLIC_API_ORIGIN: /],
        [{ EXPO_PUBLIC_API_ORIGIN: 'https://api.example.com/' }, /^EXPO_PUBLIC_API_ORIGIN: /],
        [{ EXPO_PUBLIC_API_ORIGIN: undefined }, /^EXPO_PUBLIC_API_ORIGIN: must be set/],
      ])('refuses %o', (change, message) => {
        expect(() => checkReleaseSettings({ ...RELEASE, ...variant, ...change })).toThrow(message);
      });

      test('starts with an https origin and no test accounts', () => {
        expect(() => checkReleaseSettings({ ...RELEASE, ...variant })).not.toThrow();
        const unset = { ...variant, EXPO_PUBLIC_API_ORIGIN: RELEASE.EXPO_PUBLIC_API_ORIGIN };
        expect(() =>
          checkReleaseSettings({ ...unset, EXPO_PUBLIC_TEST_ACCOUNTS: ' ' }),
        ).not.toThrow();
        expect(() => checkReleaseSettings(unset)).not.toThrow();
      });
    },
  );

  test.each([{}, { EAS_BUILD_PROFILE: 'preview' }, { APP_VARIANT: 'development' }])(
    'leaves other builds to the app (%o)',
    (variant) => {
      // Production would refuse both values, so passing here proves the check returns before
      // reading either.
      const env = {
        EXPO_PUBLIC_API_ORIGIN: 'http://10.0.2.2:8080',
        EXPO_PUBLIC_TEST_ACCOUNTS: ACCOUNTS,
      };
      expect(() => checkReleaseSettings({ ...env, ...variant })).not.toThrow();
    },
  );
});

test('every EAS profile that builds a store bundle is guarded', () => {
  const profiles = Object.entries(eas.build) as [
    string,
    { env?: Record<string, string>; android?: { buildType?: string } },
  ][];
  const bundles = profiles.filter(([, profile]) => profile.android?.buildType === 'app-bundle');
  // With no matching profile the loop below would pass without checking anything.
  expect(bundles.length).toBeGreaterThan(0);
  for (const [name, profile] of bundles) {
    // The profile's name and its own env must each mark production alone, so the guard does not
    // depend on which one is present.
    expect(isProductionBuild({ EAS_BUILD_PROFILE: name })).toBe(true);
    expect(isProductionBuild(profile.env ?? {})).toBe(true);
  }
});

describe('versionCodeOf', () => {
  test.each([
    ['0.0.1', 1],
    ['1.0.0', 1000000],
    ['1.2.3', 1002003],
    ['2100.0.0', 2100000000],
  ])('%s -> %d', (given, code) => {
    expect(versionCodeOf(given)).toBe(code);
  });

  test('a later version always numbers higher', () => {
    // Compared as text, 1.0.10 would sort before 1.0.9; as codes they are 1000010 and 1000009.
    // Likewise 1.999.999 gives 1999999, just under 2000000.
    const order = ['1.0.9', '1.0.10', '1.1.0', '1.999.999', '2.0.0'].map(versionCodeOf);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  // The first three fail the pattern, the next two exceed 999 in a part, and the last two give 0
  // and 2101000000, outside the allowed range.
  test.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.1000.0', '1.0.1000', '0.0.0', '2101.0.0'])(
    'refuses %s',
    (given) => {
      expect(() => versionCodeOf(given)).toThrow(/^package\.json "version"/);
    },
  );
});

describe('app.config.ts', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  const build = (env: Record<string, string | undefined>): ExpoConfig => {
    process.env = { ...saved, ...env };
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  };

  test('a production build with the test accounts does not configure', () => {
    expect(() =>
      build({ ...RELEASE, APP_VARIANT: 'production', EXPO_PUBLIC_TEST_ACCOUNTS: ACCOUNTS }),
    ).toThrow(/^EXPO_PUBLIC_TEST_ACCOUNTS: /);
  });

  test('version and versionCode come from package.json; every image it names exists', () => {
    const config = build({ ...RELEASE, EAS_BUILD_PROFILE: 'production' });
    expect(config.version).toBe(version);
    expect(config.android?.versionCode).toBe(versionCodeOf(version));

    const splash = config.plugins?.find(
      (plugin): plugin is [string, { image: string }] =>
        Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    const adaptive = config.android?.adaptiveIcon;
    const images = [
      config.icon,
      adaptive?.foregroundImage,
      adaptive?.monochromeImage,
      splash?.[1].image,
    ];
    for (const image of images) {
      // Comes before the path check because a missing icon or splash plugin leaves undefined here,
      // which path.join would reject with a less telling error.
      expect(image).toEqual(expect.any(String));
      expect(existsSync(path.join(__dirname, '..', image as string))).toBe(true);
    }
  });
});
