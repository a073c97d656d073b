import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { createServer } from 'node:net';

const ANY_HOST = new Set(['0.0.0.0', '::', '[::]']);

/**
 * The address a build served on `host` should call. A wildcard host listens on every interface, so
 * the build is given this machine's first external IPv4 address, which a phone on the same network
 * can reach; loopback when there is none.
 */
export function reachableHost(
  host: string,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string {
  if (!ANY_HOST.has(host)) return host;
  for (const entries of Object.values(interfaces)) {
    const external = entries?.find(entry => entry.family === 'IPv4' && !entry.internal);
    if (external) return external.address;
  }
  return '127.0.0.1';
}

export function originOf(host: string, port: number): string {
  return `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}`;
}

/** A port nothing listens on now, for a service whose origin must be known before it starts. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, host, () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}
