import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { buildWeb } from '../scripts/build-web';
import { startLocalService } from '../local-service/server';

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

// The app's API base is fixed at build time, so the port is chosen first, the app built for it, and
// the local service started on it.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // One folder per run, so runs side by side never build over each other.
  const outDir = resolve(__dirname, '..', 'dist', `web-e2e-${port}`);
  const webRoot = buildWeb({ baseUrl: origin, outDir, quiet: true });
  const service = await startLocalService({ port, testControls: true, webRoot });
  process.env.E2E_BASE_URL = service.url;
  return async () => {
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
