import {
  Anchor,
  Curves,
  EffectController,
  MoveByEffect,
  RectangleComponent,
  TextComponent,
  Vector2,
  Paint,
  type Component,
} from '../../engine';
import type { LudoDice } from './component/ui_components/ludo_dice';

const NOTE_SECONDS = 1.2;
const NOTE_BACKDROP = 0xcc000000;
const HOP_SECONDS = 0.18;

/**
 * A short note over a seat's dice place ("No move"), on a dark backdrop so it reads over any
 * base colour; it goes by itself after a moment of game time.
 */
export function showDiceNote(
  holder: Component,
  text: string,
  after: (seconds: number, fn: () => void) => void,
): void {
  const label = new TextComponent({
    text,
    anchor: Anchor.center,
    style: { color: 0xffffffff, fontSize: 11, fontWeight: 700 },
  });
  const pad = 4;
  const backdrop = new RectangleComponent({
    size: new Vector2(label.width + 2 * pad, label.height + 2 * pad),
    anchor: Anchor.center,
    paint: new Paint({ color: NOTE_BACKDROP }),
  });
  label.position.set(backdrop.width / 2, backdrop.height / 2);
  void backdrop.add(label);
  void holder.add(backdrop);
  after(NOTE_SECONDS, () => backdrop.removeFromParent());
}

/** The dice hops twice: this device's player is to roll it. */
export function hopDice(dice: LudoDice): void {
  void dice.add(
    new MoveByEffect(
      new Vector2(0, -0.12 * dice.height),
      new EffectController({
        duration: HOP_SECONDS,
        curve: Curves.easeInOut,
        alternate: true,
        repeatCount: 2,
      }),
    ),
  );
}
