/** What the harness page exposes to the journeys on `window.__harness`. */
export interface HarnessProbe {
  ready: boolean;
  gameSize: [number, number];
  boardPosition: [number, number];
  diceViewPoint(): [number, number] | null;
  diceValue(): number;
  faceValue(): number | null;
  currentSeat(): string | null;
  canRoll(): boolean;
  /** Some dice is still spinning. */
  spinning(): boolean;
}

export type HumanAction =
  | { kind: 'dice'; point: [number, number] }
  | { kind: 'token'; tokenId: string; point: [number, number] };

/** The local-play journey's probe, on `window.__play`. */
export interface PlayProbe {
  gameStarted(): boolean;
  /** The game's own size; the screen may draw it scaled. */
  gameSize(): [number, number];
  seats(): [string, boolean][];
  humanAction(): HumanAction | null;
  ringedCount(): number;
  /** The largest highlight ring's size factor (1.0 to 2.0). */
  ringScale(): number;
  over(): boolean;
  ranks(): [string, number][];
  /** Runs the game clock fast while no human action is due. */
  turbo(on: boolean): void;
}
