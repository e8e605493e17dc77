// Start-up settings that are unsafe to guess: read from the environment once, refused with a
// message that says what to set instead.

/** A setting refused at start-up: its message alone is what the operator needs to read. */
export class ConfigError extends Error {}

/** Addresses only this machine can reach; any other HOST puts the server on a network. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(?:\.\d{1,3}){3}$/.test(h) || /^::ffff:127(?:\.\d{1,3}){3}$/.test(h);
}

/**
 * PUBLIC_URL, required off the loopback address: without it every absolute URL in an answer is
 * built from the Host header, which any client on the network writes as it likes.
 */
export function publicUrlFor(host: string, value: string | undefined): string | undefined {
  if (value) return value;
  if (isLoopbackHost(host)) return undefined;
  throw new ConfigError(
    `HOST=${host} reaches the network: set PUBLIC_URL to the scheme://host[:port] phones use (e.g. http://192.168.1.20:4000)`,
  );
}

/**
 * TRUST_PROXY: a number of hops, or addresses / CIDR ranges separated by commas. "true" would
 * believe X-Forwarded-For from anyone, so each client could pick its own address and slip past
 * the per-address limits: it is refused.
 */
export function trustProxyFrom(value: string | undefined): number | string | undefined {
  const v = value?.trim();
  if (!v || v === 'false') return undefined;
  if (v === 'true') {
    throw new ConfigError(
      'TRUST_PROXY=true would let any client choose its address: give the hop count (1) or the proxy addresses',
    );
  }
  if (/^\d+$/.test(v)) return Number(v);
  return v;
}

/**
 * The API hosts the app is built for (PROD_API_HOST, DEV_API_HOST), which the web shell may call.
 * Unset, the app calls this server under its two local names, as a fresh clone builds it.
 */
export function apiHostsFrom(env: Record<string, string | undefined>, port: string | number): string[] {
  const configured = [env.PROD_API_HOST, env.DEV_API_HOST]
    .map((h) => h?.trim().replace(/\/+$/, ''))
    .filter((h): h is string => !!h);
  const hosts = configured.length ? configured : [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  for (const h of hosts) {
    if (!/^https?:\/\/[^/\s?#;,'"]+$/i.test(h))
      throw new ConfigError(`an API host should be scheme://host[:port], not ${h}`);
  }
  return [...new Set(hosts)];
}
