import type { TeamCode } from '@ludo/rules';
import {
  ColorTintEffect,
  Curves,
  EffectController,
  RectangleComponent,
  type Component,
} from '../../engine';
import type { Player } from './player';
import type { TurnController } from './component/controller/turn_controller';
import { LudoDice, type DiceTapReceiver } from './component/ui_components/ludo_dice';
import type { TurnClock } from '../table/board_view';
import { TurnRing } from './component/ui_components/turn_ring';
import type { SceneParts } from './scene_layout';
import { SEAT_LOOK } from './seat_look';

const BLINK_HALF_CYCLE = 0.2;
// a few even steps: the base is drawn again a few times a second, not every frame
const BLINK_STEPS = 2;

/**
 * The marks of whose turn it is: the current seat's base blinks, its dice sits in its block
 * and its controller points at it. Each base's blink is made once and reused.
 */
export class TurnMarks {
  private readonly blinks = new Map<TeamCode, ColorTintEffect>();
  private ring: TurnRing | undefined;

  constructor(
    private readonly scene: SceneParts,
    private readonly players: () => readonly Player[],
    private readonly diceTaps: DiceTapReceiver,
  ) {}

  private controllerFor(code: TeamCode): TurnController {
    return SEAT_LOOK[code].controller === 'upper' ? this.scene.upper : this.scene.lower;
  }

  /** The dice block of a seat (a child of its controller). */
  diceBlockOf(code: TeamCode): Component | undefined {
    return this.controllerFor(code).children[SEAT_LOOK[code].diceBlock];
  }

  /** Where a seat's dice and name label sit: the block's inner frame's first rectangle. */
  diceHolderOf(code: TeamCode): Component | undefined {
    const frame = this.diceBlockOf(code)?.firstChild(RectangleComponent);
    return frame?.firstChild(RectangleComponent);
  }

  diceSize(code: TeamCode): number {
    const block = this.diceBlockOf(code);
    return block instanceof RectangleComponent ? 0.7 * block.width : 0;
  }

  /** Shows a seat's turn pointer; only the controller that holds the seat draws one. */
  showPointer(code: TeamCode): void {
    this.controllerFor(code).showPointer(code);
  }

  hidePointer(code: TeamCode): void {
    this.controllerFor(code).hidePointer(code);
  }

  /** The turn clock's ring around the seat's dice block; one at a time. */
  showClock(clock: TurnClock | null, now: () => number): void {
    this.ring?.removeFromParent();
    this.ring = undefined;
    if (!clock) return;
    const block = this.diceBlockOf(clock.seat);
    if (!(block instanceof RectangleComponent)) return;
    this.ring = new TurnRing(block.size.clone(), clock.endsAt, clock.totalMs, now);
    void block.add(this.ring);
  }

  placeDice(code: TeamCode, player: Player): void {
    void this.diceHolderOf(code)?.add(this.newDice(player, code));
  }

  private newDice(player: Player, code: TeamCode): LudoDice {
    return new LudoDice(player, this.diceSize(code), this.diceTaps);
  }

  /** The dice a seat holds now, if any. */
  diceOf(playerId: string): LudoDice | undefined {
    for (const controller of [this.scene.lower, this.scene.upper]) {
      for (const child of controller.children) {
        const holder = child.firstChild(RectangleComponent)?.firstChild(RectangleComponent);
        const dice = holder
          ?.childrenOfType(LudoDice)
          .find((candidate) => candidate.player.playerId === playerId);
        if (dice) return dice;
      }
    }
    return undefined;
  }

  /** The seat's base blinks and holds the dice; every other base is plain and empty. */
  blinkOnly(code: TeamCode): void {
    this.blinkBase(code, true);
    for (const other of ['GP', 'BP', 'RP', 'YP'] as const) {
      if (other !== code) this.blinkBase(other, false);
    }
  }

  blinkBase(code: TeamCode, on: boolean): void {
    const home = this.scene.board.homeOf(code);
    if (!home) return;
    const blink = this.blinkOf(code);
    const holder = this.diceHolderOf(code);
    if (on) {
      if (blink.parent !== home) void home.add(blink);
      const seat = this.players().find((p) => p.playerId === code);
      if (seat && holder && !holder.firstChild(LudoDice)) {
        void holder.add(this.newDice(seat, code));
        this.controllerFor(code).showPointer(code);
      }
    } else {
      // taking the blink off clears its tint: the base shows its own colour
      blink.removeFromParent();
      holder?.firstChild(LudoDice)?.removeFromParent();
    }
  }

  isBlinking(code: TeamCode): boolean {
    return this.blinks.get(code)?.parent != null;
  }

  private blinkOf(code: TeamCode): ColorTintEffect {
    let blink = this.blinks.get(code);
    if (!blink) {
      const cycle = new EffectController({
        duration: BLINK_HALF_CYCLE,
        alternate: true,
        infinite: true,
        curve: Curves.steps(BLINK_STEPS),
      });
      blink = new ColorTintEffect(SEAT_LOOK[code].blinkTint, cycle);
      this.blinks.set(code, blink);
    }
    return blink;
  }
}
