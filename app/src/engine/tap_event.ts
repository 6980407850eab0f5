import type { Vector2 } from './vector';

/** A tap delivered to one component. Set `handled` to false to pass it to the one beneath. */
export class TapDownEvent {
  handled = true;

  constructor(
    readonly worldPosition: Vector2,
    /** In the receiving component's local coordinates (origin at its top-left corner). */
    readonly localPosition: Vector2,
    /** In CSS px inside the game's area. */
    readonly viewPosition: Vector2,
  ) {}
}
