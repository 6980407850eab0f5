/*
 * Draws one seat's dice and turns a tap on it into a roll. The tap is first checked against the
 * turn state in GameState; online it then only emits a request, while locally it draws a value,
 * spins the dice, waits and hands the value to the turn hooks. Computer seats skip the tap path:
 * their code calls takeRoll and the spin directly, so the locking and the shown value are the same
 * for both.
 */
import {
  Curves,
  EffectController,
  Paint,
  PositionComponent,
  Anchor,
  RotateByEffect,
  Vector2,
  toCss,
  type Component,
  type RenderContext,
  type TapDownEvent,
} from '../../../engine';
import { AudioManager } from '../../../state/audio_manager';
import { EventBus } from '../../../state/event_bus';
import { SendDiceRollEvent } from '../../../state/game_events';
import { GameState } from '../../../state/game_state';
import type { Player } from '../../../state/player';
import type { LudoBoard } from '../../ludo_board';
import { turnHooksOf } from '../../turn_hooks';
import { DiceFaceComponent } from './dice_face_component';
import { RoundedRectangle } from './rounded_rectangle';

const DICE_BODY = 0xffd6d6d6;
const SPIN_SECONDS = 0.3;
/**
 * As long as the 0.3 s spin, so the rules get the value about when the dice comes to rest.
 */
const RULES_DELAY_MS = 300;

/** The dice of one seat; a tap rolls it (or, online, asks the server to roll). */
export class LudoDice extends PositionComponent {
  readonly player: Player;
  readonly borderRadius: number;
  readonly diceFace: DiceFaceComponent;
  private readonly bodyPaint = new Paint({ color: DICE_BODY });

  constructor(player: Player, side: number) {
    super({ size: new Vector2(side, side), anchor: Anchor.center });
    this.player = player;
    this.borderRadius = 0.2 * side;
    // The white face is inset by 5% on each side: with side 100 it starts at (5, 5) and is 90
    // wide, leaving a grey rim of 5.
    const face = new RoundedRectangle({
      position: new Vector2(0.05 * side, 0.05 * side),
      size: new Vector2(0.9 * side, 0.9 * side),
      paint: new Paint({ color: 0xffffffff }),
    });
    this.diceFace = new DiceFaceComponent(0.9 * side);
    void face.add(this.diceFace);
    void this.add(face);
  }

  override render(ctx: RenderContext): void {
    ctx.beginPath();
    ctx.roundRect(0, 0, this.width, this.height, this.borderRadius);
    ctx.fillStyle = toCss(this.bodyPaint.effectiveColor());
    ctx.fill();
  }

  async playSound(): Promise<void> {
    await AudioManager.playDiceSound();
  }

  _applyDiceRollEffect(): void {
    void this.add(
      new RotateByEffect(
        Math.PI * 2,
        new EffectController({ duration: SPIN_SECONDS, curve: Curves.linear }),
      ),
    );
  }

  override onTapDown(_event: TapDownEvent): void {
    void this.roll();
  }

  /** The tap's work; resolves once the turn rules have been handed the value. */
  async roll(): Promise<void> {
    const state = GameState.instance;
    const player = this.player;
    if (!player.canRollDice || !player.isCurrentTurn) return;
    // Compared by object, not by id: a dice that still holds a Player no longer in the list does
    // nothing.
    if (state.players[state.currentPlayerIndex] !== player) return;

    if (state.isOnline) {
      // Locked before the request goes out, so a second tap stops at the check above and sends
      // nothing.
      player.canRollDice = false;
      state.hidePointer();
      EventBus.instance.emit(new SendDiceRollEvent(state.gameId ?? ''));
      return;
    }

    const game = this.game;
    const hooks = turnHooksOf(game);
    if (!game || !hooks) return;
    // computer seats roll for themselves; a roll waits for the running move to end
    if (player.isComputer || hooks.isMoveRunning()) return;
    const world = this.ancestor(5);
    // No await comes between the checks and this call, which clears canRollDice, so two quick taps
    // cannot both draw.
    const value = this.takeRoll(hooks.drawDiceValue);
    void this.playSound();
    this._applyDiceRollEffect();
    await game.wait(RULES_DELAY_MS);
    // The dice may have left the tree during the wait; its value then stays shown, but no rule is
    // applied.
    if (this.ancestor(5) !== game.world || world !== game.world) return;
    const board = state.ludoBoard;
    if (value === 6) this._handleSixRoll(world, board, value);
    else this._handleNonSixRoll(world, board, value);
  }

  /** Locks the seat's dice, hides its pointer, draws a value and shows it. */
  takeRoll(draw: () => number): number {
    const state = GameState.instance;
    state.hidePointer();
    this.player.canRollDice = false;
    const value = draw();
    state.diceValue = value;
    this.diceFace.value = value;
    return value;
  }

  _handleSixRoll(_world: Component, _board: LudoBoard | undefined, _value: number): void {
    turnHooksOf(this.game)?.handleSixRoll(this.player);
  }

  _handleNonSixRoll(_world: Component, _board: LudoBoard | undefined, value: number): void {
    turnHooksOf(this.game)?.handleNonSixRoll(this.player, value);
  }
}
