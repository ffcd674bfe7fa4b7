import { URL as NodeURL } from 'url';

import { parseApiOrigin, parsePlaceholderEmail, SAME_ORIGIN } from './settings';

describe('parseApiOrigin', () => {
  test.each([
    'https://api.example.com',
    'https://api.example.com:8443',
    'http://localhost:8080',
    'http://127.0.0.1:3000',
    'http://10.0.2.2:8080',
    'http://[::1]:8080',
    'http://127.10.0.1',
  ])('accepts %s', (origin) => {
    expect(parseApiOrigin(origin)).toBe(origin);
    // A browser's URL parser sees the same origin.
    expect(new NodeURL(origin).origin).toBe(origin.replace(/:(80|443)$/, ''));
  });

  test('scheme and host are written in lower case', () => {
    expect(parseApiOrigin(' HTTPS://API.Example.com:8443 ')).toBe('https://api.example.com:8443');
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
    // User info: the host is what follows the "@".
    ['http://localhost:8080@evil.example', /user info .* host would be "evil.example"/],
    ['https://user:secret@api.example.com', /must not carry user info/],
    ['http://@localhost', /must not carry user info/],
    ['https://api.example.com?x=1', /must not have a query/],
    ['https://api.example.com?', /must not have a query/],
    ['https://api.example.com#top', /must not have a fragment/],
    ['https://api.example.com/?x=1', /not an origin.*no query or fragment/],
    ['https://api.example.com\\evil', /not an origin/],
    ['http://localhost.evil.example', /must use https/],
    ['http://127.0.0.1.evil.example', /must use https/],
    ['http://10.0.2.2.nip.io', /must use https/],
    ['https://', /no valid host/],
    ['https://:8080', /no valid host/],
    ['https://api.example.com:99999', /no valid host/],
    ['https://api example.com', /no valid host/],
  ])('rejects %p, naming the variable', (raw, problem) => {
    expect(() => parseApiOrigin(raw)).toThrow(/^EXPO_PUBLIC_API_ORIGIN: /);
    expect(() => parseApiOrigin(raw)).toThrow(problem);
  });

  test('a refused value with user info, a query or a fragment is not repeated', () => {
    for (const raw of [
      'https://user:hunter2@api.example.com',
      'https://api.example.com?key=hunter2',
      'https://api.example.com#hunter2',
      'ftp://me:hunter2@api.example.com',
    ]) {
      expect(() => parseApiOrigin(raw)).toThrow(/^EXPO_PUBLIC_API_ORIGIN: /);
      expect(() => parseApiOrigin(raw)).not.toThrow(/hunter2/);
    }
  });

  test('"same-origin" is the page\'s origin, checked like any other, and needs a page', () => {
    const parse = (page: string | null) => () => parseApiOrigin(SAME_ORIGIN, undefined, page);
    expect(parse('http://127.0.0.1:21080')()).toBe('http://127.0.0.1:21080');
    expect(parse('https://Stations.Example.com')()).toBe('https://stations.example.com');
    // A phone on the LAN at a demo started with HOST=0.0.0.0 is told so, not left to fail.
    expect(parse('http://192.168.1.20:8080')).toThrow(
      /^EXPO_PUBLIC_API_ORIGIN \("same-origin": the page's origin\): "http:\/\/192\.168\.1\.20:8080" must use https/,
    );
    expect(parse('http://[::1]:8080')()).toBe('http://[::1]:8080');
    expect(parse('http://localhost:8081')()).toBe('http://localhost:8081');
    // A file:// page reports the origin "null".
    expect(parse('null')).toThrow(/not an origin/);
    expect(parse(null)).toThrow(/^EXPO_PUBLIC_API_ORIGIN: "same-origin" is only for a web build/);
    // A page's origin never stands in for a real value.
    expect(parseApiOrigin('https://api.example.com', undefined, 'http://localhost:1')).toBe(
      'https://api.example.com',
    );
  });
});

test('placeholder e-mail: default when unset, checked when given', () => {
  expect(parsePlaceholderEmail(undefined)).toBe('steward@example.com');
  expect(parsePlaceholderEmail('ops@fonteria.id')).toBe('ops@fonteria.id');
  expect(() => parsePlaceholderEmail('not-an-address')).toThrow(/^EXPO_PUBLIC_PLACEHOLDER_EMAIL: /);
});
