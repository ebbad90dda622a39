import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { BlockList, isIPv6, type Socket } from 'node:net';

import type { Settings } from '../settings.ts';

/** The trusted proxies of `TRUST_PROXY`, which carry many clients and are exempt from the cap. */
function trustedProxies(settings: Settings): (address: string) => boolean {
  const proxies = new BlockList();
  for (const entry of settings.trustProxy || []) {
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
 * Caps the open connections: in all (so the process keeps file descriptors for its database and
 * files), and per address at an eighth of that at most, so a few addresses holding sockets open
 * (slowloris) cannot take every one from the others. Trusted proxies carry many clients: they count
 * in the total only.
 */
export const connectionCapPlugin = fp(
  async (app: FastifyInstance, { settings }: { settings: Settings }) => {
    const total = settings.limits.maxConnections;
    const perAddress = Math.min(settings.connectionsPerAddress || total, Math.max(1, Math.floor(total / 8)));
    const trusted = trustedProxies(settings);
    const open = new Map<string, number>();
    let all = 0;
    app.server.on('connection', (socket: Socket) => {
      if (all >= total) {
        socket.destroy();
        return;
      }
      const address = socket.remoteAddress;
      const counted = address !== undefined && settings.connectionsPerAddress > 0 && !trusted(address);
      if (counted) {
        const count = (open.get(address) ?? 0) + 1;
        if (count > perAddress) {
          socket.destroy();
          return;
        }
        open.set(address, count);
      }
      all++;
      socket.once('close', () => {
        all--;
        if (!counted) return;
        const left = (open.get(address) ?? 1) - 1;
        if (left <= 0) open.delete(address);
        else open.set(address, left);
      });
    });
  },
  { name: 'connection-cap' },
);
