/*
 * Pins down two pure functions: the joining of the public URL with the updater path, and the plan
 * built on it, which yields either an address or a message saying why there is none.
 */
import { apkMessages } from './apk-update-rules';
import { otaPlan, otaServerUrl } from './ota-update-rules';

describe('otaServerUrl', () => {
  test.each([
    ['https://api.example', 'https://api.example/hot-updater'],
    ['https://api.example/', 'https://api.example/hot-updater'],
    ['https://api.example///', 'https://api.example/hot-updater'],
    ['https://api.example/base//', 'https://api.example/base/hot-updater'],
    ['https://api.example/a/b', 'https://api.example/a/b/hot-updater'],
  ])('%s', (publicUrl, server) => {
    expect(otaServerUrl(publicUrl)).toBe(server);
  });
});

describe('otaPlan', () => {
  // Plain HTTP gets an address in the development row and the message outside development.
  test.each([
    ['https://api.example//', false, { baseURL: 'https://api.example/hot-updater' }],
    ['http://10.0.2.2:8787/', true, { baseURL: 'http://10.0.2.2:8787/hot-updater' }],
    ['http://api.example', false, { problem: apkMessages.insecure }],
  ])('%s in development %s', (publicUrl, development, plan) => {
    expect(otaPlan(publicUrl, development)).toEqual(plan);
  });
});
