// TRUST_PROXY, read into Fastify's trustProxy: which proxies' X-Forwarded-* headers to believe.
import { isIP } from 'node:net';

const NAMED = ['loopback', 'linklocal', 'uniquelocal'];

const isProxyAddress = (entry: string) => {
  const [address = '', bits, extra] = entry.split('/');
  return extra === undefined && isIP(address) !== 0 && (bits === undefined || /^\d{1,3}$/.test(bits));
};

/**
 * Unset or "false": none. "true": any (local mode only; production refuses it).
 * Else proxy addresses, CIDR ranges or loopback/linklocal/uniquelocal. (Fastify trusts no peer
 * for a bare hop count, so none is taken.)
 */
export function parseTrustProxy(text: string | undefined): boolean | string {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  const entries = value.split(',').map((entry) => entry.trim());
  if (entries.every((entry) => NAMED.includes(entry) || isProxyAddress(entry))) return entries.join(',');
  throw new Error(`TRUST_PROXY must be true, false or proxy addresses, got "${text}"`);
}
