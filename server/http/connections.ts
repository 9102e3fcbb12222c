import type { Server } from 'node:http';
import { BlockList, isIP } from 'node:net';

/**
 * How long a connection may take and how many one address may hold, so that slow or idle
 * sockets cannot use up the server's open files; and which peers are the deployment's own
 * proxies, which alone may say whom a request comes from.
 */

export interface Timeouts {
  /** A socket that sends and receives nothing for so long is closed (a keep-alive one included). */
  idleMs: number;
  /** A request's headers must have arrived within so long. */
  headersMs: number;
  /** A whole request, its body included, must have arrived within so long: a 5 MB upload needs 85 KB/s. */
  requestMs: number;
  /** How long a connection waits for its next request; longer than the usual proxy keeps one (60 s). */
  keepAliveMs: number;
  /** How often Node looks for requests past their time. */
  checkEveryMs: number;
}

export const TIMEOUTS: Timeouts = { idleMs: 75_000, headersMs: 20_000, requestMs: 60_000, keepAliveMs: 72_000, checkEveryMs: 5_000 };

/** Fastify's options for the time-outs. */
export function timeoutOptions(t: Timeouts) {
  return {
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    requestTimeout: t.requestMs,
    http: { headersTimeout: t.headersMs, connectionsCheckingInterval: t.checkEveryMs },
  };
}

const family = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

/** Whether an address is one of the proxies named (addresses and ranges, as TRUST_PROXY takes them). */
export function proxyTrust(proxies: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of proxies) {
    const [address = '', prefix] = entry.split('/');
    if (prefix === undefined) list.addAddress(address, family(address));
    else list.addSubnet(address, Number(prefix), family(address));
  }
  // A forwarded header may carry anything; only an address can be a proxy.
  return (address) => isIP(address) !== 0 && list.check(address, family(address));
}

interface ClientGate {
  /** False when the client already holds its share; else counts one more. */
  enter(client: string): boolean;
  leave(client: string): void;
}

/** Counts what each client holds at once, up to `perClient`. */
function clientGate(perClient: number): ClientGate {
  const open = new Map<string, number>();
  return {
    enter(client) {
      const n = open.get(client) ?? 0;
      if (n >= perClient) return false;
      open.set(client, n + 1);
      return true;
    },
    leave(client) {
      const n = (open.get(client) ?? 1) - 1;
      if (n > 0) open.set(client, n);
      else open.delete(client);
    },
  };
}

/**
 * Closes at once each connection beyond `perClient` from one address. A trusted proxy carries
 * everyone's connections, so it is not held to one client's share. The count is this process's
 * alone, as it should be: what it guards is this process's open files.
 */
export function limitConnections(server: Server, perClient: number, trusted: (address: string) => boolean): void {
  const gate = clientGate(perClient);
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address)) return;
    if (!gate.enter(address)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => gate.leave(address));
  });
}
