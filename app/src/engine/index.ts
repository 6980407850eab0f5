// What the game and the screens build with; the rest stays inside the engine.
export { Vector2 } from './vector';
export { withOpacity, cssColor } from './color';
export { Paint } from './paint';
export type { RenderContext } from './render_context';
export { Component } from './component';
export { Anchor, PositionComponent, type PositionInit } from './position_component';
export { RectangleComponent, CircleComponent, TextComponent } from './shapes';
export { ImageComponent } from './image_component';
export { Curves, type Curve } from './curves';
export { EffectController } from './effect_controller';
export { Effect, MoveToEffect, MoveByEffect, RotateByEffect, ColorTintEffect } from './effects';
export { Timer } from './timer';
export { TapDownEvent } from './tap_event';
export { Game } from './game';
export { GameView } from './game_view';
