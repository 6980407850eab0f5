import type { Page } from 'playwright-core';

/** One token as a board shows it. */
export interface TokenSpot {
  tokenId: string;
  positionId: string;
  state: string;
}

/** What the device's user can tap now, with where on the game's own scene. */
export type OnlineAction =
  | { kind: 'dice'; point: [number, number] }
  | { kind: 'token'; tokenId: string; point: [number, number]; choices: string[] };

/** The online journey's probe, on `window.__online`. */
export interface OnlineProbe {
  gameStarted(): boolean;
  /** The game's own size; the screen draws it scaled. */
  gameSize(): [number, number];
  myPlayerId(): string | null;
  /** Seats in turn order with the name shown beside each. */
  seats(): [string, string][];
  /** The texts drawn on the board's seat labels ("Gil Guest · Offline"). */
  seatLabels(): string[];
  currentSeat(): string | null;
  diceValue(): number;
  tokens(): TokenSpot[];
  /** Rolls of the server played out here so far. */
  rollsShown(): number;
  /** No message of the server waits or plays and no move runs. */
  idle(): boolean;
  /** Null unless idle and this device's user must act. */
  action(): OnlineAction | null;
  /** The server's rolls as this device keeps them for checking the dice. */
  keptRolls(): { n: number; playerId: string; value: number }[];
  /** Changes the value of the first kept roll, as a tampered copy would. */
  tamperFirstRoll(): void;
  /** The replay on screen: where its tokens stand, and whether every step was played. */
  replayTokens(): TokenSpot[];
  replayFinished(): boolean;
}

type Result<K extends keyof OnlineProbe> = ReturnType<OnlineProbe[K]>;

/** Calls one probe function in the page. */
export function probe<K extends keyof OnlineProbe>(page: Page, key: K): Promise<Result<K>> {
  return page.evaluate(
    (k) =>
      (window as unknown as { __online: Record<string, () => unknown> }).__online[k]!() as never,
    key,
  );
}
