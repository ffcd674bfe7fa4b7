import { parseApiOrigin, parsePlaceholderEmail, parseTestAccounts } from './settings';

describe('parseApiOrigin', () => {
  test.each([
    'https://api.example.com',
    'https://api.example.com:8443',
    'http://localhost:8080',
    'http://127.0.0.1:3000',
    'http://10.0.2.2:8080',
    'http://[::1]:8080',
  ])('accepts %s', (origin) => {
    expect(parseApiOrigin(origin)).toBe(origin);
  });

  test.each([
    [undefined, /is not set/],
    ['', /is not set/],
    ['https://api.example.com/', /not an origin/],
    ['https://api.example.com/api', /not an origin/],
    ['api.example.com', /not an origin/],
    ['ftp://api.example.com', /not an origin/],
    ['http://api.example.com', /must use https/],
    ['http://192.168.1.20:8080', /must use https/],
  ])('rejects %p, naming the variable', (raw, problem) => {
    expect(() => parseApiOrigin(raw)).toThrow(/^EXPO_PUBLIC_API_ORIGIN: /);
    expect(() => parseApiOrigin(raw)).toThrow(problem);
  });
});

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

test('placeholder e-mail: default when unset, checked when given', () => {
  expect(parsePlaceholderEmail(undefined)).toBe('steward@example.com');
  expect(parsePlaceholderEmail('ops@fonteria.id')).toBe('ops@fonteria.id');
  expect(() => parsePlaceholderEmail('not-an-address')).toThrow(/^EXPO_PUBLIC_PLACEHOLDER_EMAIL: /);
});
