import { hostname } from 'node:os';
import type { Random } from '../random';

/** Names this process among the product's: host, process number and a random part. */
export function newProcessId(random: Random): string {
  const host =
    hostname()
      .replace(/[^A-Za-z0-9.-]/g, '')
      .slice(0, 40) || 'host';
  return `${host}-${process.pid}-${random.bytes(3).toString('hex')}`;
}
