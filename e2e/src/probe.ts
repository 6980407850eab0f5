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
