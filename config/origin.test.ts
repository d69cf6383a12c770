import { checkApiOrigin, OriginSettingError } from './origin';

describe('checkApiOrigin', () => {
  it.each([
    ['https://rvtarvena.com.br', 'https://rvtarvena.com.br'],
    ['https://Portal.Example/', 'https://portal.example'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:9000', 'http://localhost:9000'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s', (value, origin) => {
    expect(checkApiOrigin(value)).toBe(origin);
  });

  it.each([
    'http://rvtarvena.com.br',
    'http://192.168.0.10:8787',
    'ftp://127.0.0.1',
    'https://portal.example/api',
    'https://portal.example?x=1',
    'https://user:secret@portal.example',
    'portal.example',
    '',
  ])('refuses %s with a clear message', (value) => {
    expect(() => checkApiOrigin(value)).toThrow(OriginSettingError);
    expect(() => checkApiOrigin(value)).toThrow(/EXPO_PUBLIC_API_ORIGIN/);
  });
});
