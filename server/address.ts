// One key per client network, shared by every bound the server keeps per address: the connection
// bounds, the sign-in and account-creation limits and the hash queue.

/**
 * The key an address is bounded by: an IPv4 address whole (also when it comes IPv6-mapped), an
 * IPv6 address by its first 64 bits, the network of one home or phone (it holds billions of
 * addresses, so bounding each one alone would bound nothing).
 */
export function addressKey(address: string): string {
  if (!address.includes(":")) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  const [head, tail] = address.split("%")[0].split("::");
  const front = head ? head.split(":") : [];
  const back = tail ? tail.split(":") : [];
  const groups = tail === undefined ? front : [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill("0"), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(":")}::/64`;
}
