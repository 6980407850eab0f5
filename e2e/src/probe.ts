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
  diceAngle(): number;
}

export type HumanAction =
  | { kind: 'dice'; point: [number, number] }
  | { kind: 'token'; tokenId: string; point: [number, number] };

/** The local-play journey's probe, on `window.__play`. */
export interface PlayProbe {
  gameStarted(): boolean;
  seats(): [string, boolean][];
  humanAction(): HumanAction | null;
  ringedCount(): number;
  over(): boolean;
  ranks(): [string, number][];
  /** Runs the game clock fast while no human action is due. */
  turbo(on: boolean): void;
}
