import { BlockList, isIPv4, isIPv6 } from 'node:net';

/**
 * Tells whether an address belongs to the listed proxies (the
 * ZARVELO_TRUST_PROXY setting); throws on an entry that is no address.
 */
export function proxyTrust(entries: string[]): (address: string) => boolean {
  // Asked on every request: with no proxies, without building an address each time.
  if (entries.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of entries) {
    const [, address = '', prefix] = /^([^/]+)(?:\/(\d{1,3}))?$/.exec(entry) ?? [];
    const type = isIPv4(address) ? 'ipv4' : isIPv6(address) ? 'ipv6' : null;
    if (!type || Number(prefix ?? 0) > (type === 'ipv4' ? 32 : 128)) {
      throw new Error(`not an address or CIDR range: ${entry}`);
    }
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    if (isIPv4(address)) return list.check(address, 'ipv4');
    // IPv4-mapped IPv6 addresses are checked against the IPv4 entries by BlockList itself.
    return isIPv6(address) && list.check(address, 'ipv6');
  };
}
