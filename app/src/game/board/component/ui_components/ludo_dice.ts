/*
 * Shows a seat's dice as a grey rounded body with a white face and pips on top, and hands taps to
 * an optional receiver. It never picks a value: Ludo's showRoll sets diceFace.value, then calls
 * playSound and applyDiceRollEffect. The spin is therefore separate from the number shown.
 */
import {
  Curves,
  EffectController,
  Paint,
  PositionComponent,
  Anchor,
  RotateByEffect,
  Vector2,
  cssColor,
  type RenderContext,
  type TapDownEvent,
} from '../../../../engine';
import { AudioManager } from '../../../../services/audio_manager';
import type { Player } from '../../player';
import { DiceFaceComponent } from './dice_face_component';
import { RoundedRectangle } from './rounded_rectangle';

const DICE_BODY = 0xffd6d6d6;
const SPIN_SECONDS = 0.3;

/** What a dice tells its board when it is tapped; the table decides whether it rolls. */
export interface DiceTapReceiver {
  diceTapped(dice: LudoDice): void;
}

/** The dice of one seat; shows the value it is given and reports taps. */
export class LudoDice extends PositionComponent {
  readonly player: Player;
  readonly borderRadius: number;
  readonly diceFace: DiceFaceComponent;
  private readonly bodyPaint = new Paint({ color: DICE_BODY });

  constructor(
    player: Player,
    side: number,
    private readonly taps?: DiceTapReceiver,
  ) {
    super({ size: new Vector2(side, side), anchor: Anchor.center });
    this.player = player;
    this.borderRadius = 0.2 * side;
    // The face leaves a rim of 0.05 of the side all round: for side 100 it starts at 5 and is 90
    // wide, and the pips are laid out for those same 90 units. Its corner radius stays at the
    // default, while the body's grows with the side.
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
    ctx.fillStyle = cssColor(this.bodyPaint.effectiveColor());
    ctx.fill();
  }

  /**
   * Resolves when the audio manager's promise does, so a caller can hold the spin back until then
   * or go on without waiting.
   */
  async playSound(): Promise<void> {
    await AudioManager.playDiceSound();
  }

  /**
   * One full turn leaves the dice at the angle it started from.
   */
  applyDiceRollEffect(): void {
    void this.add(
      new RotateByEffect(
        Math.PI * 2,
        new EffectController({ duration: SPIN_SECONDS, curve: Curves.linear }),
      ),
    );
  }

  override onTapDown(_event: TapDownEvent): void {
    // Passes the dice itself, so Ludo can ignore one its seat no longer holds; without a receiver
    // the tap does nothing.
    this.taps?.diceTapped(this);
  }
}
