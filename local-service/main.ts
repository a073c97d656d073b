// Starts the local service from the command line: tsx local-service/main.ts [--test-controls] [--port N]
import { startLocalService } from './server';

function portFrom(args: string[]): number {
  const flag = args.indexOf('--port');
  const value = flag >= 0 ? args[flag + 1] : process.env.PORT;
  if (value === undefined || value === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port number: ${value}`);
  return port;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const service = await startLocalService({
    port: portFrom(args),
    host: process.env.HOST || undefined,
    testControls: args.includes('--test-controls'),
  });
  console.log(`Local service at ${service.url}`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
