import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildWeb } from '../scripts/build-web';
import { startLocalService } from '../local-service/server';

// Starts the local service on a free port, then builds the browser app against that origin.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const webRoot = resolve(__dirname, '..', 'dist', 'web-e2e');
  mkdirSync(webRoot, { recursive: true });
  const service = await startLocalService({ port: 0, testControls: true, webRoot });
  buildWeb({ baseUrl: service.url, outDir: webRoot, quiet: true });
  process.env.E2E_BASE_URL = service.url;
  process.env.E2E_ARTIFACTS = join(__dirname, 'artifacts');
  return () => service.close();
}
