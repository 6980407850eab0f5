import type { ServerMessageData } from '@ludo/protocol';
import { gameModeOf } from '@ludo/rules';
import { seatingOf, seatsOf } from '../../game/table/server_feed';
import type { GameLaunch } from './app_router';

/** The game route's launch for a table the server seated (a quick match or a rematch). */
export function matchedGameLaunch(
  found: ServerMessageData<'quick_match_found'>,
): GameLaunch | null {
  const seats = seatsOf(found);
  if (!seats || seats.length < 2 || !found.my_player_id) return null;
  const seating = seatingOf(seats, null);
  return {
    selectedTeams: seating.selectedTeams,
    computerPlayers: seating.computerPlayers,
    myPlayerId: found.my_player_id,
    playerNames: seating.playerNames,
    playerAvatars: seating.playerAvatars,
    online: { roomCode: found.room_code, gameId: found.game_id },
    mode: gameModeOf(found.mode),
  };
}
