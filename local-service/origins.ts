// The names and origins that are the service's own. A request's Host header is whatever the caller
// wrote (a DNS-rebinding page reaches the service under a name of its own), so answer addresses,
// the room socket and the test controls trust a name only when it is one of these.
import { isIP } from 'node:net';

/** A host name or address that only this machine can reach. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  const v4 = /^(?:::ffff:)?(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(bare);
  return v4 !== null && isIP(bare.replace(/^::ffff:/, '')) === 4 && v4[1] === '127';
}

/** The Android emulator's name for the loopback of the machine it runs on. */
const EMULATOR_HOST = '10.0.2.2';

export interface ServiceOrigins {
  /** The origin clients are built to call: the API base. */
  readonly own: string;
  /** The public site the app is built with (invite links, the player page). */
  readonly site: string;
  /** A Host header that names this service: its own host, or this machine's loopback at its port. */
  isOwnHost(host: string | undefined): boolean;
  /** An Origin of a page this service served itself. */
  isOwnOrigin(origin: string | undefined): boolean;
}

const HOST_HEADER = /^([A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::(\d{1,5}))?$/;

function hostParts(host: string): { name: string; port: string } | undefined {
  const match = HOST_HEADER.exec(host);
  return match ? { name: match[1].toLowerCase(), port: match[2] ?? '80' } : undefined;
}

export function serviceOrigins(own: string, site: string, port: number): ServiceOrigins {
  const ownHost = new URL(own).host;
  const isOwnHost = (host: string | undefined): boolean => {
    if (!host) return false;
    if (host.toLowerCase() === ownHost) return true;
    const parts = hostParts(host);
    return (
      parts !== undefined &&
      parts.port === String(port) &&
      (isLoopback(parts.name) || parts.name === EMULATOR_HOST)
    );
  };
  return {
    own,
    site,
    isOwnHost,
    isOwnOrigin: origin =>
      origin !== undefined &&
      (origin === own || (origin.startsWith('http://') && isOwnHost(origin.slice('http://'.length)))),
  };
}

/** An origin given in the settings: http or https, a host and maybe a port, nothing else. */
export function checkedOrigin(value: string, what: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== value)
    throw new Error(`${what} must be an origin such as http://127.0.0.1:8787, not ${value}.`);
  return value;
}
