// Builds the browser app for the local service, then serves both on one origin.
import { buildWeb } from './build-web';
import { originOf, reachableHost } from './start-address';
import { startLocalService } from '../local-service/server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { localSettings } = require('./settings.cjs') as {
  localSettings: (baseUrl: string, siteOrigin?: string) => Record<string, string>;
};

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8787);
  const host = process.env.HOST || '127.0.0.1';
  const origin = originOf(reachableHost(host), port);
  // The player page and YouTube's stand-ins are served here too, under a name the app is not at.
  const site = `http://localhost:${port}`;
  // A folder of its own, so another build in this checkout never changes what is being served.
  const webRoot = buildWeb({ settings: localSettings(origin, site), outDir: 'dist/start' });
  const service = await startLocalService({ port, host, webRoot, origin, siteOrigin: site });
  console.log(`Fenoro is running at ${origin}/ (press Ctrl+C to stop)`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
