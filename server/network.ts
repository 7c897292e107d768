// Which addresses the server can be reached at, from the machine's interface
// list (passed in, so that tests can make an address on loopback play a LAN one).
import net from 'node:net';
import type os from 'node:os';

export type Interfaces = NodeJS.Dict<os.NetworkInterfaceInfo[]>;

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

function entries(interfaces: Interfaces): os.NetworkInterfaceInfo[] {
  return Object.values(interfaces).flatMap((list) => list ?? []);
}

function isLoopbackAddress(address: string): boolean {
  return address === '::1' || (net.isIPv4(address) && address.startsWith('127.'));
}

/**
 * Whether listening on `host` keeps the server on this machine. An address
 * the interface list names counts as that interface says; a wildcard reaches
 * every interface, so it is not loopback.
 */
export function isLoopbackHost(host: string, interfaces: Interfaces): boolean {
  if (WILDCARDS.has(host)) return false;
  if (host === 'localhost') return true;
  const listed = entries(interfaces).find((i) => i.address === host);
  if (listed) return listed.internal;
  return isLoopbackAddress(host);
}

/** The addresses other devices reach: each interface's that is not internal, IPv4 first. */
export function lanAddresses(interfaces: Interfaces): string[] {
  const outside = entries(interfaces).filter((i) => !i.internal);
  const v4 = outside.filter((i) => i.family === 'IPv4').map((i) => i.address);
  // A link-local IPv6 address needs its interface named, which no browser's address bar takes.
  const v6 = outside
    .filter((i) => i.family === 'IPv6' && !i.address.toLowerCase().startsWith('fe80:'))
    .map((i) => i.address);
  return [...new Set([...v4, ...v6])];
}

/** The host part of an address in a URL (IPv6 in brackets). */
export function urlHost(address: string): string {
  return net.isIPv6(address) ? `[${address}]` : address;
}

/**
 * Every address a server listening on `host` answers at: for a wildcard, the
 * machine itself and each LAN address; otherwise the one address.
 */
export function reachableHosts(host: string, interfaces: Interfaces): string[] {
  if (!WILDCARDS.has(host)) return [host === '127.0.0.1' ? 'localhost' : host];
  const lan = lanAddresses(interfaces);
  // "::" also takes IPv4 on most systems; "0.0.0.0" takes no IPv6.
  return ['localhost', ...(host === '0.0.0.0' ? lan.filter((a) => net.isIPv4(a)) : lan)];
}
