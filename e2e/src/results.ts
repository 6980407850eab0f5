import type { RunningBackend } from './backend';

/** A finished game: who took which place, and when it ended. */
export interface FinishedGame {
  gameId: string;
  finishedAt: string;
  /** Phone numbers in finishing order, the winner first. */
  places: string[];
}

export interface ResultsPlan {
  /** Accounts to make first (a number already signed in keeps its account and name). */
  accounts: { phoneNumber: string; username: string }[];
  games: FinishedGame[];
}

/** Writes finished games through the backend's own results code, into the backend's store. */
export async function recordGames(backend: RunningBackend, plan: ResultsPlan): Promise<void> {
  await backend.script('e2e/src/record_results.ts', JSON.stringify(plan));
}
