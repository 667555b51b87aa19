// Origins of the deployment settings' addresses. Kept free of `import.meta`: the build and the
// sandbox read them too.

const DEFAULT_PORTS: Readonly<Record<string, number>> = { 'http:': 80, 'https:': 443 };

interface HttpAddress {
  url: URL;
  port: number;
}

/** An absolute http(s) address without user name or password; null for a path or anything else. */
function httpAddress(value: string): HttpAddress | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const defaultPort = DEFAULT_PORTS[url.protocol];
  if (defaultPort === undefined || url.username || url.password) return null;
  return { url, port: url.port ? Number(url.port) : defaultPort };
}

/** The origin of an absolute http(s) address ("https://map.example.cn"); null for a path or anything else. */
export function httpOrigin(value: string): string | null {
  return httpAddress(value)?.url.origin ?? null;
}

/**
 * How far the port of `address` lies from that of `reference` when both are absolute addresses of
 * one scheme and host; null otherwise. (The sandbox's map web application: the API's port + 1.)
 */
export function portOffset(address: string, reference: string): number | null {
  const a = httpAddress(address);
  const r = httpAddress(reference);
  if (!a || !r || a.url.protocol !== r.url.protocol || a.url.hostname !== r.url.hostname) return null;
  return a.port - r.port;
}

/**
 * `address` as seen from where the page named by `reference` is actually served (`servedOrigin`):
 * a web build is served wherever it is put (another port, a phone on the network, a proxy), and an
 * address on the reference's host follows it there, its port as far from the served one as the
 * settings have it. Any other address (another host, a path, a template) is returned as it is.
 */
export function onServedOrigin(address: string, reference: string, servedOrigin: string): string {
  const offset = portOffset(address, reference);
  const served = httpAddress(servedOrigin);
  const own = httpAddress(address);
  if (offset === null || !served || !own) return address;
  const port = served.port + offset;
  if (port < 1 || port > 65535) return address;
  const moved = new URL(own.url.href);
  moved.protocol = served.url.protocol;
  moved.hostname = served.url.hostname;
  moved.port = String(port);
  return moved.href;
}
