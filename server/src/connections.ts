import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import net from 'node:net';

import type { ConnectionLimits } from './context';
import { failure } from './envelope';

/**
 * The key a client's connections are counted under: its IPv4 address, or the /64 of an IPv6 one,
 * since a single IPv6 client is usually handed a whole /64 to pick addresses from.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (net.isIPv4(address) || !net.isIPv6(address)) return address;
  const [head, tail = ''] = address.replace(/%.*$/, '').split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // An embedded IPv4 tail ("::1.2.3.4") stands for two groups.
  const last = right.length ? right : left;
  if (last.length && last[last.length - 1].includes('.')) last.splice(-1, 1, '0', '0');
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Caps the connections open at once, in all and per client address. A connection over either cap is
 * closed as it arrives, before it is read: it costs no parsing, and no file handle is held for it.
 *
 * Both count this process's sockets only. With SERVER_PROCESSES = N, start-up gives each process
 * ceil(MAX_CONNECTIONS / N) so the host's total holds; the per-address cap applies in each process,
 * so one address may hold up to N times it across the host.
 */
export function capConnections(server: Server, limits: ConnectionLimits): void {
  if (limits.total > 0) server.maxConnections = limits.total;
  if (limits.perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const key = addressKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

/**
 * The two answers Node would give bare, outside the envelope: a request without Host (HTTP/1.1 needs
 * one; Node is told not to answer it itself) and an Expect other than 100-continue.
 */
export function envelopeNodeRefusals(app: FastifyInstance): void {
  app.server.on('checkExpectation', (_req, res) => {
    const body = JSON.stringify(failure(417, '不支持该 Expect 请求头'));
    res.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'x-content-type-options': 'nosniff',
      connection: 'close',
    });
    res.end(body);
  });
  app.addHook('onRequest', (req, reply, done) => {
    if (!req.headers.host && req.raw.httpVersionMajor === 1 && req.raw.httpVersionMinor === 1) {
      void reply.status(400).header('connection', 'close').send(failure(400, '请求缺少 Host 请求头'));
      return;
    }
    done();
  });
}
