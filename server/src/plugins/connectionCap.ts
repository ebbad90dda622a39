import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { BlockList, isIPv6, type Socket } from 'node:net';

import type { Settings } from '../settings.ts';

/** The trusted proxies of `TRUST_PROXY`, which carry many clients and are exempt from the cap. */
function trustedProxies(settings: Settings): (address: string) => boolean {
  const proxies = new BlockList();
  for (const entry of Array.isArray(settings.trustProxy) ? settings.trustProxy : []) {
    const [address = '', prefix] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) proxies.addAddress(address, type);
    else proxies.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const plain = address.replace(/^::ffff:/, '');
    return proxies.check(plain, isIPv6(plain) ? 'ipv6' : 'ipv4');
  };
}

/**
 * Caps the open connections of one address, so a client holding sockets open (slowloris) cannot
 * take every file descriptor from the others.
 */
export const connectionCapPlugin = fp(
  async (app: FastifyInstance, { settings }: { settings: Settings }) => {
    const cap = settings.connectionsPerAddress;
    if (cap <= 0 || typeof settings.trustProxy === 'number') return;
    const trusted = trustedProxies(settings);
    const open = new Map<string, number>();
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress;
      if (!address || trusted(address)) return;
      const count = (open.get(address) ?? 0) + 1;
      if (count > cap) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left <= 0) open.delete(address);
        else open.set(address, left);
      });
    });
  },
  { name: 'connection-cap' },
);
