/*
 * Holds the two setting parsers to the same contract: blank input yields a default, good input
 * yields typed values, and bad input throws an error that opens with the variable's name. The
 * parsers take the raw text as an argument, so no test touches the environment.
 */
import { parseStationTimeZone, parseTestAccounts } from './settings';

describe('parseTestAccounts', () => {
  test('empty or unset means no accounts', () => {
    expect(parseTestAccounts(undefined)).toEqual([]);
    expect(parseTestAccounts('  ')).toEqual([]);
  });

  test('reads the list in order', () => {
    const raw = JSON.stringify([
      { label: 'Steward 1', phone: '081234567801', password: 'a' },
      { label: 'Steward 2', phone: '081234567802', password: 'b' },
    ]);
    expect(parseTestAccounts(raw).map((a) => a.label)).toEqual(['Steward 1', 'Steward 2']);
  });

  // Fields are checked in the order label, phone, password, so each bad entry is valid up to the
  // field its row is about.
  test.each([
    ['not json', /not valid JSON/],
    ['{"label":"x"}', /must be a JSON list/],
    ['[{"phone":"081234567801","password":"a"}]', /entry 1 needs a text "label"/],
    ['[{"label":"S","phone":"+6281234567","password":"a"}]', /"phone" of 10 to 12 digits/],
    ['[{"label":"S","phone":"081234567801"}]', /"password"/],
  ])('rejects %s', (raw, problem) => {
    expect(() => parseTestAccounts(raw)).toThrow(/^EXPO_PUBLIC_TEST_ACCOUNTS: /);
    expect(() => parseTestAccounts(raw)).toThrow(problem);
  });
});

describe('parseStationTimeZone', () => {
  // Blank text falls back to Jakarta, and surrounding spaces are trimmed before the lookup, which
  // is case-sensitive.
  test.each([
    [undefined, 'Asia/Jakarta'],
    ['', 'Asia/Jakarta'],
    [' Asia/Makassar ', 'Asia/Makassar'],
    ['Asia/Jayapura', 'Asia/Jayapura'],
  ])('%j gives %s', (raw, zone) => {
    expect(parseStationTimeZone(raw)).toBe(zone);
  });

  // Zones with daylight saving or outside Indonesia would need the platform's zone tables.
  test.each(['UTC', 'Asia/Singapore', 'asia/jakarta', 'WIB', '+07:00', 'Europe/Berlin'])(
    'refuses %s, naming the variable',
    (raw) => {
      expect(() => parseStationTimeZone(raw)).toThrow(
        /^EXPO_PUBLIC_STATION_TIME_ZONE: .*Asia\/Jakarta, Asia\/Makassar, Asia\/Jayapura/,
      );
    },
  );
});
