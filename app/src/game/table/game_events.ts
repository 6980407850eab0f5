// The game's events: small immutable objects told apart by class.

export class BlinkRedBaseEvent {}
export class BlinkGreenBaseEvent {}
export class BlinkBlueBaseEvent {}
export class BlinkYellowBaseEvent {}
export class ComputerPlayerTurnEvent {}
export class OpenPlayerModalEvent {}

export class SendDiceRollEvent {
  constructor(readonly gameId: string) {}
}

export class SendMoveEvent {
  constructor(
    readonly gameId: string,
    readonly tokenId: string,
    readonly toPosition: string,
  ) {}
}

export type BlinkBaseEvent =
  BlinkRedBaseEvent | BlinkGreenBaseEvent | BlinkBlueBaseEvent | BlinkYellowBaseEvent;

/** The blink event of a team's base, or undefined for an unknown code. */
export function blinkEventFor(playerId: string): BlinkBaseEvent | undefined {
  switch (playerId) {
    case 'GP':
      return new BlinkGreenBaseEvent();
    case 'BP':
      return new BlinkBlueBaseEvent();
    case 'RP':
      return new BlinkRedBaseEvent();
    case 'YP':
      return new BlinkYellowBaseEvent();
    default:
      return undefined;
  }
}
