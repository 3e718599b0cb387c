/**
 * The proxies whose `X-Forwarded-For` names the client: addresses and CIDR ranges, IPv4 or IPv6.
 * Behind them, the client is the last address the trusted chain added; a header from anyone else
 * is the client's own word and is not read.
 */
import { BlockList, isIP } from 'node:net';

/** Whether a socket's address is one of the trusted proxies. */
export type ProxyTrust = (address: string) => boolean;

/** Why `entry` names no address or range, or undefined. */
export function proxyEntryProblem(entry: string): string | undefined {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return 'not an address';
  if (bits === undefined) return undefined;
  const prefix = Number(bits);
  const widest = family === 4 ? 32 : 128;
  if (!/^\d+$/.test(bits) || prefix > widest) return `not a prefix length of 0 to ${widest}`;
  return undefined;
}

/** The trust test for `entries`, each already checked by `proxyEntryProblem`. */
export function proxyTrust(entries: readonly string[]): ProxyTrust {
  const trusted = new BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const type = isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) trusted.addAddress(address, type);
    else trusted.addSubnet(address, Number(bits), type);
  }
  // An IPv4 client of a dual-stack socket (`::ffff:a.b.c.d`) matches its IPv4 entry.
  return (address) => {
    const family = isIP(address);
    return family !== 0 && trusted.check(address, family === 4 ? 'ipv4' : 'ipv6');
  };
}
