// Builds the browser app for the local service, then serves both on one origin.
import { buildWeb } from './build-web';
import { startLocalService } from '../local-service/server';

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8787);
  const host = process.env.HOST || '127.0.0.1';
  const origin = `http://${host}:${port}`;
  const webRoot = buildWeb({ baseUrl: origin });
  const service = await startLocalService({ port, host, webRoot });
  console.log(`Fenoro is running at ${service.url}/ (press Ctrl+C to stop)`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
