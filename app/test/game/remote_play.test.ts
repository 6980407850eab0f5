import { beforeEach, describe, expect, it } from 'vitest';
import { LudoDice } from '../../src/game/component/ui_components/ludo_dice';
import { TokenState } from '../../src/game/component/ui_components/token';
import { EventBus } from '../../src/state/event_bus';
import { SendMoveEvent } from '../../src/state/game_events';
import { GameState } from '../../src/state/game_state';
import { advance } from '../support/advance';
import {
  all,
  arrange,
  currentSeat,
  resetGameSingletons,
  ringedTokens,
  startLudo,
  tapCentre,
  tokenById,
} from '../support/ludo_fixture';

async function onlineGame(myPlayerId: string, teams = ['RP', 'BP'], computers: string[] = []) {
  GameState.instance.setOnlineMode(true, 'ROOM01', 'game-1');
  return startLudo(teams, { myPlayerId, computerPlayers: computers });
}

describe('rolls and moves from the server', () => {
  beforeEach(resetGameSingletons);

  it('a roll for red on the blue user’s device shows and spins, and nothing else', async () => {
    const ludo = await onlineGame('BP');
    const dice = all(ludo.world, LudoDice)[0]!;
    const done = ludo.onRemoteDiceRoll('RP', 6);
    await advance(ludo, 0.15);
    expect([dice.diceFace.value, GameState.instance.diceValue]).toEqual([6, 6]);
    expect(dice.angle).toBeGreaterThan(0);
    await advance(ludo, 1);
    await done;
    expect(ringedTokens()).toEqual([]);
    expect(currentSeat()).toBe('RP');
  });

  it('a roll for a seat whose dice is not shown here changes nothing', async () => {
    const ludo = await onlineGame('BP');
    await Promise.all([ludo.onRemoteDiceRoll('BP', 3), advance(ludo, 1)]);
    expect(GameState.instance.diceValue).toBe(5);
  });

  it('a six for the user’s seat rings its base tokens; a tap asks; the server’s move plays', async () => {
    const ludo = await onlineGame('RP');
    const sent: SendMoveEvent[] = [];
    const off = EventBus.instance.on(SendMoveEvent, (e) => sent.push(e));
    await Promise.all([ludo.onRemoteDiceRoll('RP', 6), advance(ludo, 0.5)]);
    expect(ringedTokens()).toEqual(['RT1', 'RT2', 'RT3', 'RT4']);
    tapCentre(ludo, tokenById('RT3'));
    expect(sent.map((e) => [e.tokenId, e.toPosition])).toEqual([['RT3', 'G05']]);
    expect(tokenById('RT3').state).toBe(TokenState.inBase);
    await Promise.all([ludo.onRemoteTokenMove('RP', 'RT3'), advance(ludo, 1)]);
    expect([tokenById('RT3').positionId, tokenById('RT3').state]).toEqual([
      'R10',
      TokenState.onBoard,
    ]);
    expect(ringedTokens()).toEqual([]);
    off();
  });

  it('a lone movable token is left for the server to move', async () => {
    const ludo = await onlineGame('RP');
    arrange({ RT1: 'R30' });
    await Promise.all([ludo.onRemoteDiceRoll('RP', 2), advance(ludo, 1)]);
    expect(tokenById('RT1').positionId).toBe('R30');
    await Promise.all([ludo.onRemoteTokenMove('RP', 'RT1'), advance(ludo, 2)]);
    expect(tokenById('RT1').positionId).toBe('R50');
  });

  it('a move for a base token brings it to its start square whatever the dice', async () => {
    const ludo = await onlineGame('BP');
    GameState.instance.diceValue = 3;
    await Promise.all([ludo.onRemoteTokenMove('RP', 'RT2'), advance(ludo, 1)]);
    expect(tokenById('RT2').positionId).toBe('R10');
  });

  it('a move naming no token of that seat changes nothing', async () => {
    const ludo = await onlineGame('BP');
    await Promise.all([ludo.onRemoteTokenMove('RP', 'BT1'), ludo.onRemoteTokenMove('RP', 'XX')]);
    await advance(ludo, 1);
    expect(tokenById('BT1').state).toBe(TokenState.inBase);
  });

  it('plays a move that arrives during the roll’s wait only after the roll', async () => {
    const ludo = await onlineGame('BP');
    arrange({ RT1: 'R30' });
    const order: string[] = [];
    void ludo.onRemoteDiceRoll('RP', 4).then(() => order.push('roll'));
    void ludo.onRemoteTokenMove('RP', 'RT1').then(() => order.push('move'));
    await advance(ludo, 0.2);
    expect(tokenById('RT1').positionId).toBe('R30');
    await advance(ludo, 3);
    expect(order).toEqual(['roll', 'move']);
    expect(tokenById('RT1').positionId).toBe('G04');
  });

  it('never plays a computer seat on the device', async () => {
    const ludo = await onlineGame('BP', ['RP', 'BP'], ['RP']);
    await advance(ludo, 4);
    expect(GameState.instance.diceValue).toBe(5);
    expect(currentSeat()).toBe('RP');
  });
});
