import type { FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

/**
 * A Host header as a browser sends it: a DNS name, an IPv4 address or a bracketed IPv6 one, and a
 * port. Anything else (quotes, spaces, ";", a path) is never copied into a policy or an address.
 */
const HOST_HEADER = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

export function isHostHeader(value: string): boolean {
  const match = HOST_HEADER.exec(value);
  return match !== null && (match[1] === undefined || Number(match[1]) <= 65535);
}

/** The address a connection came in on, "127.0.0.1" where there is none (an injected request). */
export function socketHost(socket: Pick<Socket, 'localAddress' | 'localPort'> | undefined): string {
  const address = socket?.localAddress;
  if (!address) return '127.0.0.1';
  const host = address.includes(':') ? `[${address}]` : address;
  return socket.localPort ? `${host}:${socket.localPort}` : host;
}

/**
 * The origin the request came to (another PORT or HOST, a phone on the same network), for the
 * policy and for absolute addresses in replies; a Host header of any other form names the address
 * the connection came in on instead.
 */
export function servedOrigin(request: FastifyRequest): string {
  const host = isHostHeader(request.host) ? request.host : socketHost(request.socket);
  return `${request.protocol}://${host}`;
}
