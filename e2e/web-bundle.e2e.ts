/*
 * Checks the web build on disk and in the browser. The folder named by the environment is listed
 * for the secret scan and searched for the scripts that hold hls.js and the emoji data; those
 * names are then compared with the scripts the page has fetched so far. The last journey makes a
 * separate build without settings, serves it through request routing and deletes it afterwards.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';
import { buildWeb } from '../scripts/build-web';
import { CANARY_SECRET } from './support/canary';
import { OWNER, enterRoom, roomControl } from './support/rooms';
import { siteOrigin } from './support/service';
import { expect, test } from './support/test';

/**
 * Walks all levels and returns full paths, leaving out the folders themselves, so each result can
 * be read directly.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter(entry => entry.isFile())
    .map(entry => join(entry.parentPath, entry.name));
}

function webRoot(): string {
  // Stops with a clear message instead of letting the checks run on an undefined folder.
  const root = process.env.E2E_WEB_ROOT;
  if (!root) throw new Error('The browser build is missing (global set-up did not run).');
  return root;
}

test.describe('the browser build', () => {
  test('carries no secret from its environment and publishes no source map', () => {
    const files = filesUnder(webRoot());
    // Guards the scan below, which would pass on a folder without scripts.
    expect(files.filter(file => file.endsWith('.js')).length).toBeGreaterThan(0);
    expect(files.filter(file => extname(file) === '.map')).toEqual([]);
    for (const file of files) {
      // Latin-1 gives each byte one character, so images and other binary files can be searched as
      // well, and ASCII text in them stays intact.
      const text = readFileSync(file, 'latin1');
      expect(text, file).not.toContain(CANARY_SECRET);
      expect(text, file).not.toContain('sourceMappingURL');
    }
  });

  test("the page's favicon is the app's icon", async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href).toBeTruthy();
    const icon = await request.get(href!);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toContain('image/png');
    const logo = readFileSync(resolve(__dirname, '..', 'src', 'ui', 'assets', 'logo.png'));
    expect(Buffer.compare(await icon.body(), logo)).toBe(0);
  });

  test('home loads neither hls.js nor the emoji data: the player brings the one, the reactions the other', async ({
    page,
    context,
    local,
  }) => {
    const scripts = filesUnder(webRoot()).filter(file => file.endsWith('.js'));
    // Finds scripts by a string they contain, since the test does not rely on fixed file names.
    const holding = (text: string) =>
      scripts.filter(file => readFileSync(file, 'utf8').includes(text)).map(file => basename(file));
    const [hls] = holding('manifestLoadingTimeOut');
    const [emoji] = holding('"star-struck"');
    // Both must be found: with an undefined name, the `not.toContain` checks below would pass
    // without proving anything.
    expect(hls).toBeDefined();
    expect(emoji).toBeDefined();
    // Filled from before the first navigation and not cleared, so later checks cover all pages
    // visited up to then.
    const loaded = new Set<string>();
    page.on('response', response => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('.js')) loaded.add(basename(path));
    });

    await local.signIn(OWNER);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Top 10', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open profile menu' })).toBeVisible();
    expect([...loaded]).not.toContain(hls);
    expect([...loaded]).not.toContain(emoji);

    const episode = `${siteOrigin()}/watch-anime/lanterns-over-quiet-harbor-7001?ep=1`;
    await page.goto(`/?link=${encodeURIComponent(episode)}`);
    await expect(page.getByText(/^Episode 1: /)).toBeVisible();
    // Polled because the episode title can appear before the player's script has arrived.
    await expect.poll(() => loaded.has(hls)).toBe(true);
    expect([...loaded]).not.toContain(emoji);

    await roomControl(context.request, 'seed', { owner: OWNER, members: [], name: 'Bundle night' });
    await enterRoom(page, 'Bundle night');
    await page.getByRole('button', { name: 'Emoji reactions' }).click();
    await expect(page.getByRole('button', { name: 'fire', exact: true })).toBeVisible();
    // The quick reactions need no data set; browsing them all does.
    expect([...loaded]).not.toContain(emoji);
    await page.getByRole('button', { name: 'Browse all emoji' }).click();
    await expect(page.getByRole('button', { name: 'Star-Struck' })).toBeVisible();
    expect(loaded.has(emoji)).toBe(true);
  });

  test('a build made without its settings stops at start-up with the configuration error', async ({
    page,
  }) => {
    // No local test values are filled in unless asked for: a bare build has none.
    const outDir = resolve(__dirname, '..', 'dist', `web-bare-${process.pid}`);
    // The process id in the folder name keeps parallel runs from writing over each other's build.
    try {
      buildWeb({ settings: {}, outDir, quiet: true });
      // Keys are paths relative to the build with the leading slash kept, such as `/index.html`,
      // so they compare directly with a request's pathname.
      const files = new Map(filesUnder(outDir).map(file => [file.slice(outDir.length), file]));
      await page.route('http://bare.test/**', route => {
        const path = new URL(route.request().url()).pathname;
        // A path that is no file gets the start page: `/` has no entry in the map and so falls
        // back to `/index.html`.
        const file = files.get(path) ?? files.get('/index.html')!;
        const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.html') ? 'text/html' : '';
        return route.fulfill({ body: readFileSync(file), contentType: type });
      });
      // Listens before the navigation, as the error is thrown while the page is starting up.
      const failure = page.waitForEvent('pageerror');
      await page.goto('http://bare.test/');
      const { message } = await failure;
      expect(message).toContain('[fenoro-mobile] Invalid environment configuration:');
      for (const key of ['APP_API_BASE_URL', 'APP_API_KEY_PREFIX', 'HOT_UPDATER_PUBLIC_URL']) {
        expect(message).toContain(`  - ${key}: ${key} is required`);
      }
      expect(message).toContain('  - FENORO_WEB_ORIGIN: FENORO_WEB_ORIGIN is required');
    } finally {
      // Runs after a failed expectation too, and `force` keeps a folder that was never created
      // from raising an error of its own.
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
