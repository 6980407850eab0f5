// One four-seat game on its own, for the board journey to look at.
import { GameView, RotateByEffect, Vector2 } from '../../app/src/engine';
import { LudoDice } from '../../app/src/game/board/component/ui_components/ludo_dice';
import { Ludo } from '../../app/src/game/board/ludo';
import type { HarnessProbe } from '../src/probe';

const params = new URLSearchParams(location.search);
const teams = (params.get('teams') ?? 'RP,GP,BP,YP').split(',');
const ludo = new Ludo(teams, undefined);

function dice(): LudoDice | undefined {
  return ludo.world.descendants().find((c): c is LudoDice => c instanceof LudoDice);
}

const probe: HarnessProbe = {
  ready: false,
  gameSize: [0, 0],
  boardPosition: [0, 0],
  diceViewPoint() {
    const d = dice();
    if (!d) return null;
    const p = ludo.camera.worldToView(d.toAbsolute(new Vector2(d.width / 2, d.height / 2)));
    return [p.x, p.y];
  },
  diceValue: () => ludo.state.diceValue,
  faceValue: () => dice()?.diceFace.value ?? null,
  currentSeat: () => ludo.state.currentPlayer?.playerId ?? null,
  // a tap rolls now: the seat may roll and no roll or move is still playing
  canRoll: () => (ludo.state.currentPlayer?.canRollDice ?? false) && ludo.table.pendingPlays === 0,
  spinning: () => ludo.world.descendants().some((c) => c instanceof RotateByEffect),
};
(window as unknown as { __harness: HarnessProbe }).__harness = probe;

function onReady() {
  probe.gameSize = [ludo.width, ludo.height];
  const b = ludo.spots.origin;
  probe.boardPosition = [b.x, b.y];
  probe.ready = true;
}

export function BoardHarness() {
  // the game screen gives its game a box 1.7 times as high as it is wide
  return (
    <div style={{ width: '100%', aspectRatio: '1 / 1.7' }}>
      <GameView game={ludo} onReady={onReady} />
    </div>
  );
}
