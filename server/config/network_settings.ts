// The settings of how the server meets the network: TLS, a proxy in front, the hosts it answers
// for and the time-outs that keep slow or idle clients from holding every connection.
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { createSecureContext } from 'node:tls';
import { fromRoot } from './paths.ts';

export interface NetworkSettings {
  /** PEM certificate chain and key; null serves plain HTTP. */
  tls: { cert: Buffer; key: Buffer } | null;
  /** Fastify's trustProxy: the proxies whose X-Forwarded-* headers are believed, or a hop count. */
  trustProxy: false | number | string[];
  /** The Host values answered (lower case, with or without port); empty accepts any plain host. */
  allowedHosts: string[];
  hstsIncludeSubDomains: boolean;
  requestTimeoutMs: number;
  /** How long a connection may take to send a request's headers. */
  headersTimeoutMs: number;
  connectionTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Connections one client address may hold open at once (a trusted proxy may hold any). */
  maxConnectionsPerAddress: number;
}

/** A Host header that is only a name or address and an optional port: no userinfo, no path. */
const plainHost =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

export function isPlainHost(host: string): boolean {
  const match = plainHost.exec(host);
  if (!match) return false;
  const port = match[1] === undefined ? 1 : Number(match[1]);
  return port >= 1 && port <= 65535;
}

/** Whether `host` (a plain Host value) is one of `allowed`; an entry without a port allows any. */
export function hostAllowed(host: string, allowed: string[]): boolean {
  const lower = host.toLowerCase();
  const name = lower.replace(/:\d+$/, '');
  return allowed.some((entry) => entry === lower || entry === name);
}

/** Whether binding to `host` keeps the server to this machine. */
export function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '::1' || host === '[::1]') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

// The address ranges proxy-addr (Fastify's trustProxy) knows by name.
const namedRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (namedRanges.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  if (family === 4 && isIP(prefix) === 4) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

export function readNetworkSettings(
  env: NodeJS.ProcessEnv,
  problems: string[],
  bind: { host: string; publicOrigin: string },
): NetworkSettings {
  const list = (name: string) =>
    (env[name] ?? '')
      .split(/[\s,]+/)
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '');
  const milliseconds = (name: string, fallback: number) => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    const value = Number(raw);
    if (Number.isInteger(value) && value > 0) return value;
    problems.push(`${name} must be a positive whole number, got "${raw}"`);
    return fallback;
  };

  const tls = readTls(env.TLS_CERT_FILE ?? '', env.TLS_KEY_FILE ?? '', problems);

  let trustProxy: NetworkSettings['trustProxy'] = false;
  const proxies = list('TRUST_PROXY');
  if (proxies.length === 1 && /^\d+$/.test(proxies[0] ?? '')) {
    trustProxy = Number(proxies[0]);
    if (!isLoopback(bind.host))
      problems.push(
        `TRUST_PROXY as a hop count believes the forwarded headers of any client that connects directly; with HOST ${bind.host}, name the proxies' addresses in TRUST_PROXY instead`,
      );
  } else if (proxies.length > 0) {
    const wrong = proxies.filter((entry) => !isProxyAddress(entry));
    if (wrong.length > 0)
      problems.push(
        `TRUST_PROXY must be a hop count or a comma list of addresses or CIDR ranges, got "${wrong.join(', ')}"`,
      );
    else trustProxy = proxies;
  }

  const allowedHosts = list('ALLOWED_HOSTS').map((entry) => entry.toLowerCase());
  const wrongHosts = allowedHosts.filter((entry) => !isPlainHost(entry));
  if (wrongHosts.length > 0)
    problems.push(
      `ALLOWED_HOSTS must be host names such as absen.example.id, got "${wrongHosts.join(', ')}"`,
    );
  if (!isLoopback(bind.host) && bind.publicOrigin === '' && allowedHosts.length === 0)
    problems.push(
      `HOST ${bind.host} is reachable from other machines: set PUBLIC_ORIGIN or ALLOWED_HOSTS so that requests cannot choose the address the app is handed`,
    );

  const flag = env.HSTS_INCLUDE_SUBDOMAINS ?? '';
  if (!['', '0', '1', 'false', 'true'].includes(flag))
    problems.push(`HSTS_INCLUDE_SUBDOMAINS must be true or false, got "${flag}"`);

  const maxConnections = milliseconds('MAX_CONNECTIONS', 1000);
  return {
    tls,
    trustProxy,
    allowedHosts,
    hstsIncludeSubDomains: flag === '1' || flag === 'true',
    requestTimeoutMs: milliseconds('REQUEST_TIMEOUT_MS', 30_000),
    // A phone sends its headers at once; a client that trickles them holds a socket for nothing.
    headersTimeoutMs: milliseconds('HEADERS_TIMEOUT_MS', 10_000),
    connectionTimeoutMs: milliseconds('CONNECTION_TIMEOUT_MS', 30_000),
    // Longer than the idle time of common proxies (nginx: 60 s), so the server is never the
    // side that closes a connection a proxy is about to reuse.
    keepAliveTimeoutMs: milliseconds('KEEP_ALIVE_TIMEOUT_MS', 72_000),
    maxConnections,
    // A fifth of all: a workplace's phones behind one address hold a few each, and a client
    // holding sockets leaves the rest to everyone else.
    maxConnectionsPerAddress: milliseconds(
      'MAX_CONNECTIONS_PER_ADDRESS',
      Math.max(1, Math.floor(maxConnections / 5)),
    ),
  };
}

function readTls(certFile: string, keyFile: string, problems: string[]): NetworkSettings['tls'] {
  if (certFile === '' && keyFile === '') return null;
  if (certFile === '' || keyFile === '') {
    problems.push('TLS_CERT_FILE and TLS_KEY_FILE must be set together');
    return null;
  }
  const read = (name: string, path: string) => {
    try {
      return readFileSync(path);
    } catch (error) {
      problems.push(`${name} ${path} cannot be read: ${(error as Error).message}`);
      return null;
    }
  };
  const cert = read('TLS_CERT_FILE', fromRoot(certFile));
  const key = read('TLS_KEY_FILE', fromRoot(keyFile));
  if (!cert || !key) return null;
  try {
    createSecureContext({ cert, key });
  } catch (error) {
    problems.push(
      `TLS_CERT_FILE ${certFile} and TLS_KEY_FILE ${keyFile} are not a PEM certificate and its own key: ${(error as Error).message}`,
    );
    return null;
  }
  return { cert, key };
}
