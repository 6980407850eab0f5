import type { ComputerLevel, TeamCode } from '@ludo/rules';
import type { PlayerColor } from '../db/schema';

/** One seat of an online game, in turn order. */
export interface Seat {
  playerId: TeamCode;
  /** None for a computer seat. */
  userId: string | null;
  username: string;
  /** How a computer seat plays, kept with the game so that its steps replay the same. */
  computerLevel?: ComputerLevel;
}

/** The level of a game's computers; games stored before levels existed were played Easy. */
export function computerLevelOf(seats: readonly Seat[]): ComputerLevel {
  return seats.find((s) => s.userId === null)?.computerLevel ?? 'easy';
}

export const COMPUTER_NAME = 'Computer';

/** A member's colour gives their team, as every device maps it. */
export const TEAM_OF_COLOR: Readonly<Record<PlayerColor, TeamCode>> = {
  red: 'RP',
  blue: 'BP',
  green: 'GP',
  yellow: 'YP',
};

export const COLOR_OF_TEAM: Readonly<Record<TeamCode, PlayerColor>> = {
  RP: 'red',
  BP: 'blue',
  GP: 'green',
  YP: 'yellow',
};

/** A tournament table always seats four, in the order the app plays tournaments. */
export const TOURNAMENT_TEAMS: readonly TeamCode[] = ['BP', 'GP', 'YP', 'RP'];

/** A room's seats: its members in join order, each playing the team of their colour. */
export function roomSeats(
  members: readonly { user_id: string; username: string; player_color: PlayerColor }[],
): Seat[] {
  return members.map((m) => ({
    playerId: TEAM_OF_COLOR[m.player_color],
    userId: m.user_id,
    username: m.username,
  }));
}

/** A tournament's seats: entrants in registration order, computers in the seats left. */
export function tournamentSeats(
  entrants: readonly { userId: string; username: string }[],
  computerLevel: ComputerLevel,
): Seat[] {
  return TOURNAMENT_TEAMS.map((playerId, i) => {
    const entrant = entrants[i];
    return entrant
      ? { playerId, userId: entrant.userId, username: entrant.username }
      : { playerId, userId: null, username: COMPUTER_NAME, computerLevel };
  });
}

/** A seat as every device is told it, so none works the seating out for itself. */
export interface SeatInfo {
  playerId: TeamCode;
  userId: string | null;
  username: string;
  avatarId: string | null;
  isComputer: boolean;
}

export function seatInfos(
  seats: readonly Seat[],
  avatars: ReadonlyMap<string, string | null>,
): SeatInfo[] {
  return seats.map((s) => ({
    playerId: s.playerId,
    userId: s.userId,
    username: s.username,
    avatarId: s.userId === null ? null : (avatars.get(s.userId) ?? null),
    isComputer: s.userId === null,
  }));
}
