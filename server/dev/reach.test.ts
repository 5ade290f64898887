import { loadConfig, standinsWarning } from '../config';
import { isLoopbackAddress, standinsOpenTo } from './reach';

describe('who may use the development stand-ins', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.1', true],
    ['10.0.0.7', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['::', false],
    ['0.0.0.0', false],
    ['127.0.0.1.example.com', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  it.each([
    ['loopback', '127.0.0.1', {}, true],
    ['loopback', '10.0.0.7', {}, false],
    // A proxy on this machine passes on clients from anywhere: they are not local.
    ['loopback', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, false],
    ['loopback', '127.0.0.1', { forwarded: 'for=203.0.113.9' }, false],
    ['loopback', '::1', { 'x-real-ip': '203.0.113.9' }, false],
    // A header never makes an outsider local.
    ['loopback', '203.0.113.9', { 'x-forwarded-for': '127.0.0.1' }, false],
    ['network', '203.0.113.9', {}, true],
    ['off', '127.0.0.1', {}, false],
  ] as const)('%s, from %s with %j: %s', (reach, address, headers, expected) => {
    expect(standinsOpenTo(reach, address, headers)).toBe(expected);
  });

  // An explicit DEV_STANDINS wins over NODE_ENV; without one, production means 'off' and anything
  // else here 'loopback'.
  it.each([
    [{}, 'loopback'],
    [{ NODE_ENV: 'production' }, 'off'],
    [{ DEV_STANDINS: 'on' }, 'network'],
    [{ DEV_STANDINS: 'true', NODE_ENV: 'production' }, 'network'],
    [{ DEV_STANDINS: 'loopback', NODE_ENV: 'production' }, 'loopback'],
    [{ DEV_STANDINS: 'off' }, 'off'],
  ])('settings %j reach %s', (env, reach) => {
    const config = loadConfig(env);
    expect(config.devStandins).toBe(reach);
    expect(config.demoData).toBe(reach !== 'off');
    expect(standinsWarning(config) !== null).toBe(reach === 'network');
  });

  // The message has to name the setting, so that a typo can be found from the error.
  it('refuses a value it does not know', () => {
    expect(() => loadConfig({ DEV_STANDINS: 'sometimes' })).toThrow(/DEV_STANDINS/);
  });
});
