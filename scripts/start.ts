// Builds the browser app for the local service, then serves both on one origin.
import { buildWeb, type WebBuildOptions } from './build-web';
import { originOf, reachableHost } from './start-address';
import { codeNotice } from '../local-service/accounts';
import { startLocalService, type LocalService } from '../local-service/server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { localSettings } = require('./settings.cjs') as {
  localSettings: (baseUrl: string, siteOrigin?: string) => Record<string, string>;
};

export interface LocalStartOptions {
  port: number;
  host: string;
  /** Where the service's messages to the person running it go: the one-time codes it "mails". */
  print: (line: string) => void;
  build?: (options: WebBuildOptions) => string;
}

export interface LocalStart {
  /** Where the app runs. */
  origin: string;
  /** Where the service also answers as the public site. */
  site: string;
  webRoot: string;
  service: LocalService;
}

export async function startForLocalUse(options: LocalStartOptions): Promise<LocalStart> {
  const { port, host, print, build = buildWeb } = options;
  const origin = originOf(reachableHost(host), port);
  // The public site (its links, the player page, YouTube's stand-ins) is served here too, under a
  // name the app is not at.
  const site = `http://localhost:${port}`;
  // A folder of its own for each port: another build in this checkout, another start among them,
  // never changes what is being served.
  const webRoot = build({ settings: localSettings(origin, site), outDir: `dist/start-${port}` });
  const service = await startLocalService({
    port,
    host,
    webRoot,
    origin,
    appOrigin: origin,
    siteOrigin: site,
    // Nothing mails the codes here, so the person who started it reads them on the console.
    sendCode: mail => print(codeNotice(mail)),
  });
  return { origin, site, webRoot, service };
}

async function main(): Promise<void> {
  const { origin, service } = await startForLocalUse({
    port: Number(process.env.PORT || 8787),
    host: process.env.HOST || '127.0.0.1',
    print: line => console.log(line),
  });
  console.log(`Fenoro is running at ${origin}/ (press Ctrl+C to stop)`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch(error => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
