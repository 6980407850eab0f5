import { beforeEach, describe, expect, it } from 'vitest';
import { GameState } from '../../src/state/game_state';
import { advance } from '../support/advance';
import {
  arrange,
  currentSeat,
  resetGameSingletons,
  seatById,
  startLudo,
} from '../support/ludo_fixture';

describe('a seat leaving an online game', () => {
  beforeEach(resetGameSingletons);

  async function online(teams: string[]) {
    GameState.instance.setOnlineMode(true, 'ROOM01', 'g-1');
    return startLudo(teams, { myPlayerId: teams[0] });
  }

  it('is skipped when the turn passes', async () => {
    const ludo = await online(['RP', 'GP', 'BP']);
    await Promise.all([ludo.onRemoteForfeit('GP'), advance(ludo, 0.1)]);
    GameState.instance.switchToNextPlayer();
    expect(currentSeat()).toBe('BP');
    GameState.instance.switchToNextPlayer();
    expect(currentSeat()).toBe('RP');
    expect(ludo.rankModal).toBeUndefined();
  });

  it('ends the game when one seat is left, ranking the leavers last, the latest first', async () => {
    const ludo = await online(['RP', 'GP', 'BP', 'YP']);
    arrange({ YT1: 'YF', YT2: 'YF', YT3: 'YF', YT4: 'Y41' });
    seatById('YP').hasFinished = true;
    seatById('YP').rank = 1;
    await Promise.all([ludo.onRemoteForfeit('GP', 'BP'), advance(ludo, 0.1)]);
    expect(currentSeat()).toBe('BP');
    await Promise.all([ludo.onRemoteForfeit('BP', 'RP'), advance(ludo, 0.5)]);
    expect(ludo.rankModal).toBeDefined();
    expect(['YP', 'RP', 'BP', 'GP'].map((id) => seatById(id).rank)).toEqual([1, 2, 3, 4]);
    expect(GameState.instance.players.every((p) => !p.canRollDice)).toBe(true);
  });

  it('lets a finisher end the game when only one other seat still plays', async () => {
    const ludo = await online(['RP', 'GP', 'BP']);
    await Promise.all([ludo.onRemoteForfeit('BP'), advance(ludo, 0.1)]);
    arrange({ RT1: 'RF', RT2: 'RF', RT3: 'RF', RT4: 'R51' });
    await Promise.all([ludo.onRemoteDiceRoll('RP', 1), advance(ludo, 1)]);
    await Promise.all([ludo.onRemoteTokenMove('RP', 'RT4'), advance(ludo, 1)]);
    expect(['RP', 'GP', 'BP'].map((id) => seatById(id).rank)).toEqual([1, 2, 3]);
    expect(ludo.rankModal).toBeDefined();
  });
});
