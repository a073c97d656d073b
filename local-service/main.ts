// Starts the local service from the command line:
// tsx local-service/main.ts [--test-controls] [--port N] [--signature-window-ms N] [--origin URL] [--site-origin URL]
import { startLocalService } from './server';

/**
 * Without the flag the result is undefined, which leaves the window to startLocalService. Zero is
 * accepted; a flag with nothing after it becomes NaN and throws.
 */
function signatureWindowFrom(args: string[]): number | undefined {
  const flag = args.indexOf('--signature-window-ms');
  if (flag < 0) return undefined;
  const value = Number(args[flag + 1]);
  if (!Number.isSafeInteger(value) || value < 0)
    throw new Error(`Not a window in milliseconds: ${args[flag + 1]}`);
  return value;
}

/**
 * The flag wins over the PORT variable, and an unset or empty value gives 8787. Port 0 passes the
 * check and lets the system pick a free port.
 */
function portFrom(args: string[]): number {
  const flag = args.indexOf('--port');
  const value = flag >= 0 ? args[flag + 1] : process.env.PORT;
  if (value === undefined || value === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port number: ${value}`);
  return port;
}

function flagValue(args: string[], name: string): string | undefined {
  const flag = args.indexOf(name);
  return flag < 0 ? undefined : args[flag + 1];
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const service = await startLocalService({
    port: portFrom(args),
    host: process.env.HOST || undefined,
    testControls: args.includes('--test-controls'),
    signatureWindowMs: signatureWindowFrom(args),
    origin: flagValue(args, '--origin'),
    siteOrigin: flagValue(args, '--site-origin'),
  });
  console.log(`Local service at ${service.url}`);
  // The process exits only once the service has closed.
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A bad flag value throws inside the async main, so it arrives here as a rejection and ends as one
// printed message and exit code 1.
main().catch(error => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
