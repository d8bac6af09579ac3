/**
 * Keeps the site's relay from being used against the network it runs in: no upstream request
 * goes to a loopback, private, link-local or otherwise non-public address, whether the address
 * is written in the target, reached by a redirect or given by name resolution. Hosts named in
 * the allow-list setting are the exception (the demo provider and tests live on loopback).
 */
import dns from 'node:dns';
import net, { type LookupFunction } from 'node:net';
import { InvalidTargetError } from '../local-engine/engine-errors';

export const REFUSED_ADDRESS = 'Endereço de destino não permitido.';

function v4Private(ip: string): boolean {
  const [a = 0, b = 0] = ip.split('.').map(Number);
  return a === 0 || a === 10 || a === 127 || a >= 224
    || (a === 100 && b >= 64 && b <= 127)
    || (a === 169 && b === 254)
    || (a === 172 && b >= 16 && b <= 31)
    || (a === 192 && b === 168)
    || (a === 198 && (b === 18 || b === 19));
}

/** Whether an IP address is not a public unicast address. */
export function isPrivateAddress(ip: string): boolean {
  const family = net.isIP(ip);
  if (family === 4) return v4Private(ip);
  if (family !== 6) return true;
  const lower = ip.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
  if (mapped) return v4Private(mapped[1] ?? '');
  if (lower === '::' || lower === '::1') return true;
  // Unique local (fc00::/7), link-local (fe80::/10) and multicast (ff00::/8).
  return /^f[cd]/.test(lower) || /^fe[89ab]/.test(lower) || lower.startsWith('ff');
}

/** Host names as URLs carry them: IPv6 literals lose their brackets, names their case. */
export function bareHost(hostname: string): string {
  return hostname.replace(/^\[|\]$/g, '').toLowerCase();
}

export interface AddressGuard {
  /** For the upstream client: refuses a literal non-public address that is not allowed. */
  admit(url: URL): void;
  /** For the upstream pools: name resolution that refuses non-public answers for hosts not allowed. */
  lookup: LookupFunction;
}

export function createAddressGuard(allowHosts: readonly string[]): AddressGuard {
  const allowed = new Set(allowHosts.map((h) => bareHost(h.trim())).filter(Boolean));
  const admit = (url: URL): void => {
    const host = bareHost(url.hostname);
    if (allowed.has(host)) return;
    if (net.isIP(host) && isPrivateAddress(host)) throw new InvalidTargetError(REFUSED_ADDRESS);
    if (host === 'localhost' || host.endsWith('.localhost')) throw new InvalidTargetError(REFUSED_ADDRESS);
  };
  const lookup: LookupFunction = (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) {
        callback(err, '', 0);
        return;
      }
      const list = addresses;
      const usable = allowed.has(bareHost(hostname)) ? list : list.filter((a) => !isPrivateAddress(a.address));
      if (usable.length === 0) {
        callback(Object.assign(new Error(REFUSED_ADDRESS), { code: 'EACCES' }), '', 0);
        return;
      }
      if (options.all) callback(null, usable);
      else callback(null, usable[0].address, usable[0].family);
    });
  };
  return { admit, lookup };
}
