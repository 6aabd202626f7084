// What the per-address limits count: an IPv4 address, or an IPv6 address by its /64
// network (what one subscriber is usually given), an IPv4-mapped IPv6 address as its IPv4.
import { normalizeIP } from '@fastify/rate-limit';

/** The client's address as every per-address limit counts it. */
export function addressKey(ip: string): string {
  return normalizeIP(ip);
}
