import { isIPv4, isIPv6 } from 'node:net';

/**
 * The network a client address stands for in throttles and in the addresses an account has signed in
 * from: an IPv4 address itself (also when written IPv4-mapped), and for IPv6 its /64, which is one
 * household or phone whatever address inside it the device picks next.
 */
export function networkOf(address: string): string {
  const text = address.trim().toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  if (!isIPv6(text)) return text;
  const [head, tail = ''] = text.split('::');
  const groups = (part: string) => (part ? part.split(':') : []);
  let left = groups(head);
  let right = groups(tail);
  // An IPv4 tail takes two groups; only the first four groups matter here, so its value is irrelevant.
  const dotted = (g: string[]) => g.flatMap((x) => (x.includes('.') ? ['0', '0'] : [x]));
  left = dotted(left);
  right = dotted(right);
  const full = text.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${full
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
