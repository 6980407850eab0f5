import { verifyDice, type DiceCheck } from '@ludo/rules';
import type { FairnessData } from '@ludo/protocol';

/** One roll of the server as this device saw it. */
export interface SeenRoll {
  n: number;
  playerId: string;
  value: number;
}

/** What the revealed seeds say about a game's dice, as the results show it. */
export type DiceVerdict =
  | { verified: true; commitment: string }
  | {
      verified: false;
      /** The first roll that disagrees, or what else went wrong, in words. */
      detail: string;
    };

/** The seeds revealed when a game ends. */
export interface DiceReveal {
  serverSeed: string;
  clientSeeds: readonly string[];
}

/** How many characters of the commitment the results show. */
const COMMITMENT_SHOWN = 6;

export function verdictOf(check: DiceCheck, commitment: string): DiceVerdict {
  if (check.verified) return { verified: true, commitment };
  const roll = check.roll;
  return {
    verified: false,
    detail: roll
      ? `Roll ${roll.n} (${roll.playerId}) showed ${roll.value}, the seeds give ${roll.expected}`
      : check.reason,
  };
}

/** The verdict for a game whose commitment, seeds and rolls are all at hand. */
export function judgeDice(
  gameId: string,
  commitment: string,
  reveal: DiceReveal,
  rolls: readonly SeenRoll[],
): DiceVerdict {
  const check = verifyDice({ gameId, commitment, ...reveal, rolls });
  return verdictOf(check, commitment);
}

/** The line the results show: "Dice verified · 3f9a1c…" or "Dice could not be verified". */
export function verdictHeadline(verdict: DiceVerdict): string {
  return verdict.verified
    ? `Dice verified · ${verdict.commitment.slice(0, COMMITMENT_SHOWN)}…`
    : 'Dice could not be verified';
}

/**
 * Every roll of one online game as it arrives, with the game's commitment, so that the device
 * can check the dice itself once the seeds are revealed.
 */
export class DiceLog {
  /** The commitment announced at the start; null for a game without one, undefined if unseen. */
  commitment: string | null | undefined;
  /** In roll order; tests reach it to tamper with a roll. */
  readonly rolls: SeenRoll[] = [];

  /** Keeps a numbered roll; a repeat of a number already kept is dropped. */
  note(roll: SeenRoll): void {
    if (this.rolls.some((r) => r.n === roll.n)) return;
    this.rolls.push(roll);
    this.rolls.sort((a, b) => a.n - b.n);
  }

  /** Whether every roll from the first on was seen here (a device that rejoined missed some). */
  get complete(): boolean {
    return this.rolls.every((r, i) => r.n === i + 1);
  }

  /** The verdict from the revealed seeds; null for a game without a commitment. */
  judge(gameId: string, reveal: DiceReveal): DiceVerdict | null {
    if (!this.commitment) return null;
    return judgeDice(gameId, this.commitment, reveal, this.rolls);
  }
}

/**
 * The verdict on a finished game's fairness reply (`GET /games/:id/fairness`); null when the
 * game had no committed dice. A reply that lacks what a check needs cannot be verified.
 */
export function judgeFairnessReply(gameId: string, reply: FairnessData): DiceVerdict | null {
  const { commitment, server_seed: serverSeed, client_seeds: clientSeeds } = reply;
  if (commitment === null) return null;
  if (serverSeed === null || clientSeeds === null) {
    return { verified: false, detail: 'The game’s dice record is incomplete' };
  }
  return judgeDice(gameId, commitment, { serverSeed, clientSeeds }, reply.rolls);
}
