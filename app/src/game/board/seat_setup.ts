import { TEAMS, type TeamCode } from '@ludo/rules';
import { Player } from './player';
import { placeTokensInBase } from './token_layout';
import type { Ludo } from './ludo';
import { seatOf } from '../table/match_model';
import { placeNameLabel } from './seat_labels';

/**
 * Creates every seat with its four tokens in its base and its name label, then gives the
 * first seat the turn marks: its base blinks, it holds the dice and its pointer shows.
 * Returns the first seat, if any.
 */
export function setUpSeats(ludo: Ludo, seats: readonly TeamCode[]): Player | undefined {
  const { tokens, state } = ludo.session;
  for (const code of seats) {
    tokens.initializeTokens(tokens.slotMapFor(TEAMS[code].letter));
    const seatTokens = tokens.getAllTokens(TEAMS[code].letter);
    for (const token of seatTokens) token.playerId = code;
    placeTokensInBase(ludo, code, seatTokens);
    state.players.push(new Player(code, seatTokens, () => seatOf(ludo.model, code)));
  }
  for (const code of seats) labelSeat(ludo, code);
  const first = state.players[0];
  if (!first) return undefined;
  const code = first.playerId as TeamCode;
  ludo.marks.placeDice(code, first);
  ludo.marks.blinkBase(code, true);
  ludo.showPointer(code);
  return first;
}

function labelSeat(ludo: Ludo, code: TeamCode): void {
  const holder = ludo.marks.diceHolderOf(code);
  const name = ludo.playerNames?.get(code);
  if (!holder || name === undefined || name === '') return;
  const avatars = ludo.isOnline ? ludo.avatars : undefined;
  placeNameLabel(
    holder,
    name,
    ludo.marks.diceSize(code),
    avatars && { avatars, seat: code, alive: () => !ludo.isDisposed },
  );
}
