import { TEAMS, type MatchSeat, type TeamCode } from '@ludo/rules';
import type { TextComponent } from '../../engine';
import { Player } from './player';
import type { LudoBoard } from './ludo_board';
import type { SeatAvatars } from './seat_labels';
import { placeNameLabel } from './seat_labels';
import type { SpotManager } from './spot_manager';
import type { TokenManager } from './token_manager';
import { placeTokensInBase } from './token_layout';
import type { TurnMarks } from './turn_marks';

/** What the seats are set up on and with. */
export interface SeatSetup {
  board: LudoBoard;
  spots: SpotManager;
  tokens: TokenManager;
  marks: TurnMarks;
  /** The match's seat of a code, read whenever the board shows it. */
  seatOf(code: TeamCode): MatchSeat | undefined;
  names: ReadonlyMap<string, string> | undefined;
  /** Online only: the seats' pictures. */
  avatars: SeatAvatars | undefined;
  /** Whether the game still wants a picture once it has loaded. */
  alive(): boolean;
}

/**
 * Creates every seat with its four tokens in its base and its name label, then gives the
 * first seat the turn marks: its base blinks, it holds the dice and its pointer shows.
 * Returns the seats, in turn order.
 */
export function setUpSeats(
  setup: SeatSetup,
  seats: readonly TeamCode[],
  labels: Map<TeamCode, TextComponent>,
): Player[] {
  const { tokens, marks } = setup;
  const players: Player[] = [];
  for (const code of seats) {
    tokens.initializeTokens(tokens.slotMapFor(TEAMS[code].letter));
    const seatTokens = tokens.getAllTokens(TEAMS[code].letter);
    for (const token of seatTokens) token.playerId = code;
    placeTokensInBase(setup.board, setup.spots, code, seatTokens);
    players.push(new Player(code, seatTokens, () => setup.seatOf(code)));
  }
  for (const code of seats) {
    const label = labelSeat(setup, code);
    if (label) labels.set(code, label);
  }
  const first = players[0];
  if (first) {
    const code = first.playerId as TeamCode;
    marks.placeDice(code, first);
    marks.blinkBase(code, true);
    marks.showPointer(code);
  }
  return players;
}

function labelSeat(setup: SeatSetup, code: TeamCode): TextComponent | undefined {
  const holder = setup.marks.diceHolderOf(code);
  const name = setup.names?.get(code);
  if (!holder || name === undefined || name === '') return undefined;
  const { avatars, alive } = setup;
  return placeNameLabel(
    holder,
    name,
    setup.marks.diceSize(code),
    avatars && { avatars, seat: code, alive },
  );
}
