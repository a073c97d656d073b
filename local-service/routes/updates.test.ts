/** @jest-environment node */
import { join } from 'node:path';
import { validRelease } from '../../src/shell/apk-update-rules';
import { startLocalService } from '../server';
import { localServiceForTests } from '../test-client';
import { defaultApkRelease } from '../apk-release';

/**
 * Checks what "/latest.json" answers and how a test can change it. `setAnswer` puts a replacement
 * answer under "/__test", `latest` then fetches what the app would get, and the tests compare
 * status and body. They also cover refused replacements, the two ways back to the default, and a
 * service started without the controls.
 */
const service = localServiceForTests();

const latest = (init?: RequestInit) =>
  fetch(`${service.url}/latest.json`, { headers: { 'Cache-Control': 'no-cache' }, ...init });

function setAnswer(body: unknown) {
  return fetch(`${service.url}/__test/apk-release`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

test('serves a release the app accepts, unsigned and uncached', async () => {
  const response = await latest();
  expect(response.status).toBe(200);
  expect(response.headers.get('cache-control')).toBe('no-store');
  const body: unknown = await response.json();
  expect(body).toEqual(defaultApkRelease);
  // Runs the app's own rule on the served body, so the default release and that rule cannot drift
  // apart unnoticed.
  expect(validRelease(body)).toBe(true);
});

describe('the test control', () => {
  const newer = { ...defaultApkRelease, versionCode: 9, versionName: '1.9.0' };
  // The columns are the name, the control sent, and the status and exact text expected back.
  // Left-out fields take defaults: a 404 without a body still carries the default release, and a
  // body without a status gives 200. Text is sent as it is, a record as JSON.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['a newer release', { body: newer }, 200, JSON.stringify(newer)],
    ['no update', { status: 204 }, 204, ''],
    ['not found', { status: 404 }, 404, JSON.stringify(defaultApkRelease)],
    ['a server failure', { status: 503, body: { message: 'Down' } }, 503, '{"message":"Down"}'],
    ['a body that is not JSON', { body: '<html>' }, 200, '<html>'],
  ])('%s', async (_name, control, status, text) => {
    // This is the status of the control call itself, which is 200 even when the answer being set
    // is a 503.
    expect((await setAnswer(control)).status).toBe(200);
    const response = await latest();
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(text);
  });

  test('holds the answer back for the delay it is given', async () => {
    await setAnswer({ delayMs: 2000 });
    // The client gives up after 100 ms, well inside the 2000 ms delay, so the fetch rejects.
    // Without the delay it would have time to resolve.
    await expect(latest({ signal: AbortSignal.timeout(100) })).rejects.toThrow();
  });

  test.each<[string, unknown]>([
    ['a status below 200', { status: 101 }],
    ['a fractional status', { status: 200.5 }],
    ['a negative delay', { delayMs: -1 }],
    ['a delay past the limit', { delayMs: 120001 }],
    ['a list', [204]],
  ])('refuses %s', async (_name, control) => {
    const response = await setAnswer(control);
    expect(response.status).toBe(400);
    // The refused control has not taken effect: the release is still served with 200.
    expect((await latest()).status).toBe(200);
  });

  test.each([
    ['DELETE', () => fetch(`${service.url}/__test/apk-release`, { method: 'DELETE' })],
    [
      'the service reset',
      () =>
        fetch(`${service.url}/__test/reset`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
        }),
    ],
  ])('%s brings the default back', async (_name, reset) => {
    // A 204 has no body to parse, so the comparison below can only succeed if the reset really
    // took this answer away.
    await setAnswer({ status: 204 });
    expect((await reset()).status).toBe(200);
    expect(await (await latest()).json()).toEqual(defaultApkRelease);
  });
});

test('without test controls the answer cannot be changed', async () => {
  // Starts a service of its own, as the shared one has the controls registered. Here the control
  // path is a 404 while the release itself is still served.
  const plain = await startLocalService({ port: 0, webRoot: join(__dirname, 'no-such-build') });
  try {
    const response = await fetch(`${plain.url}/__test/apk-release`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 204 }),
    });
    expect(response.status).toBe(404);
    expect((await fetch(`${plain.url}/latest.json`)).status).toBe(200);
  } finally {
    await plain.close();
  }
});
