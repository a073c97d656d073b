import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { buildWeb } from '../scripts/build-web';
import { startLocalService, type LocalService } from '../local-service/server';
import { buildHarness } from './harness/build';
import { CANARY_SECRET } from './support/canary';
import { slotName, slotSettings, type SlotSetting } from './support/slots';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { localSettings } = require('../scripts/settings.cjs') as {
  localSettings: (baseUrl: string, siteOrigin?: string) => Record<string, string>;
};

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port')),
      );
    });
  });
}

interface Slot {
  settings: Record<SlotSetting, string>;
  service: LocalService;
  folders: string[];
}

// The app's API base is fixed at build time, so the port is chosen first, the app built for it, and
// the local service started on it.
async function startSlot(): Promise<Slot> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // The public site and YouTube's hosts are the same service under a second name (Chromium sends
  // *.localhost to loopback), so the player page runs at another origin than the app.
  const site = `http://fenoro.localhost:${port}`;
  // One folder per service, so runs side by side never build over each other.
  const outDir = resolve(__dirname, '..', 'dist', `web-e2e-${port}`);
  // A secret in the build's environment must not reach the page: the bundle journey looks for it.
  const webRoot = buildWeb({
    settings: localSettings(origin, site),
    outDir,
    quiet: true,
    env: { HOT_UPDATER_S3_SECRET_ACCESS_KEY: CANARY_SECRET, VITE_CANARY: CANARY_SECRET },
  });
  // The player harness is served to the browser by the journeys themselves, never by the service.
  const harnessDir = buildHarness(resolve(__dirname, '..', 'dist', `harness-e2e-${port}`), origin, site);
  const service = await startLocalService({ port, testControls: true, webRoot, siteOrigin: site });
  return {
    settings: {
      E2E_BASE_URL: service.url,
      E2E_SITE_ORIGIN: site,
      E2E_WEB_ROOT: webRoot,
      E2E_HARNESS_DIR: harnessDir,
    },
    service,
    folders: [outDir, harnessDir],
  };
}

// One service per worker, each with its own state and its own build, so journeys in different
// workers never see each other's sessions, rooms or test controls.
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const slots: Slot[] = [];
  const teardown = async () => {
    await Promise.all(slots.map(slot => slot.service.close()));
    for (const folder of slots.flatMap(slot => slot.folders))
      rmSync(folder, { recursive: true, force: true });
  };
  try {
    for (let index = 0; index < Math.max(1, config.workers); index += 1) slots.push(await startSlot());
  } catch (error) {
    await teardown();
    throw error;
  }
  slots.forEach((slot, index) => {
    for (const setting of slotSettings) process.env[slotName(setting, index)] = slot.settings[setting];
  });
  // The runner itself (listing the journeys) reads slot 0.
  for (const setting of slotSettings) process.env[setting] = slots[0].settings[setting];
  return teardown;
}
