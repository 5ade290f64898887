/*
 * Checks which server addresses a production build reports as insecure, and that a development
 * build reports none.
 */
import { insecureSettings, settings } from './settings';

const withApi = (apiUrl: string) => ({ ...settings, apiUrl });

describe('a production build refuses cleartext addresses off this machine', () => {
  it.each([
    ['https://api.example.com/api', true],
    ['http://localhost:3000/api', true],
    ['http://127.0.0.1:3000/api', true],
    ['http://[::1]:3000/api', true],
    ['http://10.0.2.2:3000/api', false],
    ['http://api.example.com/api', false],
    ['http://localhost.example.com/api', false],
  ])('%s allowed: %s', (apiUrl, allowed) => {
    // Only `apiUrl` varies: the other addresses come from `settings`, so a row expecting true also
    // needs those to be https or loopback.
    expect(insecureSettings(withApi(apiUrl), true).length === 0).toBe(allowed);
  });

  it('allows anything in development', () => {
    expect(insecureSettings(withApi('http://api.example.com/api'), false)).toEqual([]);
  });
});
