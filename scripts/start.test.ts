/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { md5Hex } from '../local-service/accounts';
import { askAs, createTestClient } from '../local-service/test-client';
import type { WebBuildOptions } from './build-web';
import { freePort } from './start-address';
import { startForLocalUse, type LocalStart } from './start';

/**
 * These lists grow across the whole file; a test that needs only its own entries takes the last
 * ones or empties the list first.
 */
const builds: WebBuildOptions[] = [];
const printed: string[] = [];
const folders: string[] = [];
const started: LocalStart[] = [];

/** Stands in for the browser build: records what was asked and gives a folder with a page. */
function build(options: WebBuildOptions): string {
  // `outDir` is recorded but not used: the page goes to a temporary folder, so the tests leave
  // nothing in `dist`.
  builds.push(options);
  const folder = mkdtempSync(join(tmpdir(), 'fenoro-start-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>');
  folders.push(folder);
  return folder;
}

async function start(): Promise<LocalStart> {
  // The port is chosen before the start because the origin containing it is passed to the build,
  // which runs before the service listens.
  const port = await freePort();
  const run = await startForLocalUse({ port, host: '127.0.0.1', build, print: line => printed.push(line) });
  started.push(run);
  return run;
}

afterAll(async () => {
  // Services are closed before the folders they serve from are removed.
  await Promise.all(started.map(run => run.service.close()));
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

test('two starts build into folders of their own, each for its own service and site', async () => {
  const first = await start();
  const second = await start();
  // The last two entries belong to the two starts above, in order, since each start builds once
  // and they are awaited in turn.
  const [one, two] = builds.slice(-2);
  expect(one.outDir).not.toBe(two.outDir);
  for (const [run, asked] of [
    [first, one],
    [second, two],
  ] as const) {
    expect(asked.outDir).toBe(`dist/start-${new URL(run.origin).port}`);
    expect(asked.settings).toMatchObject({ APP_API_BASE_URL: run.origin, FENORO_WEB_ORIGIN: run.site });
    expect(new URL(run.site).host).not.toBe(new URL(run.origin).host);
  }
});

test('each one-time code is printed, and a newcomer signs up with the printed code', async () => {
  const { origin } = await start();
  const client = createTestClient(origin);
  const email = 'Newcomer@fenoro.test';
  // Drops lines printed by earlier tests, so the exact comparison below sees this request's line
  // alone.
  printed.length = 0;
  expect((await client.api('/user/send-otp', { body: { email, type: 'signup' } })).status).toBe(200);
  expect(printed).toEqual([
    expect.stringMatching(/^One-time code for Newcomer@fenoro\.test \(signup\): \d{4}$/),
  ]);
  // The pattern just checked ends in four digits, so the last four characters are the code.
  const code = printed[0].slice(-4);

  const signup = await client.api('/user/signup', {
    body: { email, password: md5Hex('Newcomer@2026'), otp: code, name: 'New Comer', username: 'newcomer' },
  });
  expect(signup.status).toBe(200);
  const login = await client.api('/user/login', {
    body: { login: 'newcomer', password: md5Hex('Newcomer@2026') },
  });
  expect(login.status).toBe(200);
});

test('a link asked at the site opens the app it was built for', async () => {
  const { origin, site } = await start();
  const { location } = await askAs(new URL(site).host, `${origin}/watch-rooms/room_1`);
  expect(location).toBe(`${origin}/?link=${encodeURIComponent(`${site}/watch-rooms/room_1`)}`);
});
