import { useEffect, useState } from 'react';
import type { Ludo } from '../../game/board/ludo';
import { OpenPlayerModalEvent } from '../../game/table/game_events';
import { gameResults, type GameResults } from './game_results';

/** The seat of the player holding this device, for "You won!": see `ResultsInput.you`. */
function yourSeat(game: Ludo): string | undefined {
  const { table } = game;
  if (table.isOnline) return table.myPlayerId;
  const humans = table.model.seats.filter((s) => !s.isComputer);
  return humans.length === 1 ? humans[0]!.playerId : undefined;
}

/** The game's results once it is over; null while it runs. */
export function useGameResults(game: Ludo | null, winnerPrize?: number): GameResults | null {
  const [results, setResults] = useState<GameResults | null>(null);
  useEffect(() => {
    setResults(null);
    if (!game) return;
    return game.table.bus.on(OpenPlayerModalEvent, () =>
      setResults(
        gameResults({
          seats: game.table.model.seats,
          names: game.playerNames,
          you: yourSeat(game),
          winnerPrize,
          mode: game.table.model.mode,
        }),
      ),
    );
  }, [game, winnerPrize]);
  return results;
}
