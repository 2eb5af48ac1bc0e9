import type { AddressInfo } from 'node:net';
import os from 'node:os';

const wildcards = new Set(['0.0.0.0', '::', '']);

/** The first address of this machine that other devices on its networks can reach. */
export function networkAddress(
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string | undefined {
  const addresses = Object.values(interfaces)
    .flat()
    .filter((a): a is os.NetworkInterfaceInfo => a !== undefined && !a.internal);
  const v4 = addresses.find((a) => a.family === 'IPv4');
  const v6 = addresses.find((a) => a.family === 'IPv6' && !a.address.startsWith('fe80:'));
  return v4?.address ?? v6?.address;
}

/**
 * The origin clients reach a server listening on `address` by. A wildcard address means the
 * server is meant for other devices too, so it is this machine's network address (reachable from
 * this machine as well), or loopback when the machine has no network.
 */
export function listenOrigin(
  address: Pick<AddressInfo, 'address' | 'port'>,
  interfaces?: NodeJS.Dict<os.NetworkInterfaceInfo[]>,
): string {
  const host = wildcards.has(address.address)
    ? (networkAddress(interfaces) ?? '127.0.0.1')
    : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}
