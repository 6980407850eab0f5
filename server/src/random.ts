import { randomBytes, randomInt, randomUUID } from 'node:crypto';

/** Every random choice the server makes, so tests can script them. */
export interface Random {
  /** A uniform integer in [0, max). */
  int(max: number): number;
  bytes(count: number): Buffer;
  uuid(): string;
}

export const cryptoRandom: Random = {
  int: (max) => randomInt(max),
  bytes: (count) => randomBytes(count),
  uuid: () => randomUUID(),
};
