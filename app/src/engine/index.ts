export { Vector2 } from './vector';
export { Matrix2D } from './matrix';
export { argbAlpha, withOpacity, lerpColor, cssColor } from './color';
export { Paint, paintPath, type PaintStyle, type PaintInit, type Tint } from './paint';
export type { RenderContext } from './render_context';
export { RecordingContext, type RecordedCall } from './recording_context';
export {
  setTextMeasurer,
  measureText,
  canvasTextMeasurer,
  approximateTextMeasurer,
  fontSizeOf,
  type TextMeasurer,
  type TextSize,
} from './text_measurer';
export { Component, World, type ComponentInit, type ComponentClass } from './component';
export {
  Anchor,
  PositionComponent,
  type PositionComponentInit,
  type PositionInit,
} from './position_component';
export {
  RectangleComponent,
  CircleComponent,
  PolygonComponent,
  TextComponent,
  type ShapeInit,
  type CircleInit,
  type PolygonInit,
  type TextInit,
  type TextStyle,
} from './shapes';
export { ImageComponent, type ImageInit } from './image_component';
export { Curves, type Curve } from './curves';
export { EffectController, type EffectControllerInit } from './effect_controller';
export {
  Effect,
  MoveToEffect,
  MoveByEffect,
  RotateByEffect,
  RotateEffect,
  ColorTintEffect,
  type ColorTintOptions,
} from './effects';
export { Timer, TimerComponent, type TimerOptions, type TimerComponentOptions } from './timer';
export { TapDownEvent } from './tap_event';
export { Camera } from './camera';
export { Game } from './game';
export { GameLoop, type FrameScheduler } from './loop';
export { renderGame } from './canvas_renderer';
export {
  StaticLayers,
  canvasLayerFactory,
  type LayerFactory,
  type LayerState,
  type LayerSurface,
} from './static_layers';
export { SceneWatch, type SceneCheck } from './scene_watch';
export { GameView, type GameViewProps } from './game_view';
