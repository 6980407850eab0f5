import type { Component } from './component';
import { PositionComponent } from './position_component';
import type { RenderContext } from './render_context';

/** An offscreen drawing surface: a canvas in the browser, a recording context in tests. */
export interface LayerSurface {
  readonly ctx: RenderContext;
  /** What the main context blits. */
  readonly image: CanvasImageSource;
  /** Device pixels; a resize clears the surface. */
  resize(width: number, height: number): void;
  /** Called once a redraw is done, so the surface can fix what it has drawn. */
  finish?(): void;
}

export type LayerFactory = (width: number, height: number) => LayerSurface | null;

/**
 * Offscreen canvases whose drawing is fixed into a bitmap when done: a bitmap blits without
 * the copy a canvas needs each time another canvas draws it.
 */
export const canvasLayerFactory: LayerFactory = (width, height) => {
  if (typeof OffscreenCanvas === 'undefined') return documentCanvasLayer(width, height);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  let bitmap: ImageBitmap | null = null;
  return {
    ctx: ctx as unknown as RenderContext,
    get image(): CanvasImageSource {
      return bitmap ?? canvas;
    },
    resize(w, h) {
      canvas.width = w;
      canvas.height = h;
    },
    finish() {
      bitmap?.close();
      bitmap = canvas.transferToImageBitmap();
    },
  };
};

function documentCanvasLayer(width: number, height: number): LayerSurface | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  canvas.width = width;
  canvas.height = height;
  return {
    ctx,
    image: canvas,
    resize(w, h) {
      canvas.width = w;
      canvas.height = h;
    },
  };
}

/** What the engine keeps for one static subtree. */
export interface LayerState {
  surface: LayerSurface | null;
  /** Device pixels per scene unit the surface was drawn at; 0 before the first draw. */
  scale: number;
  /** Something in the subtree changed since the surface was drawn. */
  dirty: boolean;
  /** How many times the subtree has been drawn into the surface. */
  draws: number;
  /** Something in the subtree was animating when last checked. */
  busy: boolean;
  /** The subtree's fingerprint when last checked (see SceneWatch). */
  fingerprint: Float64Array;
  length: number;
}

/**
 * The cached layers of one game. A component marked `isStatic` is drawn with its subtree into
 * a surface of its own box (plus `layerMargin` on every side), and later frames blit that
 * surface until the subtree changes or the device-pixel scale it is drawn at changes.
 */
export class StaticLayers {
  /** Off: every static subtree is drawn directly, every frame (a switch for measuring). */
  enabled = true;
  factory: LayerFactory | null = null;
  /** Told of every redraw, so what was drawn is what later checks compare with. */
  onDrawn: ((component: Component) => void) | null = null;
  private readonly states = new WeakMap<Component, LayerState>();

  stateOf(component: Component): LayerState {
    let state = this.states.get(component);
    if (!state) {
      state = {
        surface: null,
        scale: 0,
        dirty: true,
        draws: 0,
        busy: false,
        fingerprint: new Float64Array(64),
        length: 0,
      };
      this.states.set(component, state);
    }
    return state;
  }

  /** How many times the component's subtree has been drawn into its layer. */
  drawsOf(component: Component): number {
    return this.states.get(component)?.draws ?? 0;
  }

  /**
   * Draws a static component (its transform already applied) from its layer, redrawing the
   * layer first when needed. False when it cannot be cached: the caller draws it directly.
   */
  draw(component: Component, ctx: RenderContext): boolean {
    if (!this.enabled || !this.factory || !(component instanceof PositionComponent)) return false;
    const t = ctx.getTransform();
    const scale = Math.hypot(t.a, t.b);
    const margin = component.layerMargin;
    const width = Math.ceil((component.width + 2 * margin) * scale);
    const height = Math.ceil((component.height + 2 * margin) * scale);
    if (!(width > 0 && height > 0)) return false;
    const state = this.stateOf(component);
    if (!state.surface) {
      state.surface = this.factory(width, height);
      if (!state.surface) return false;
      state.scale = 0;
    }
    const surface = state.surface;
    if (state.dirty || state.scale !== scale) {
      if (state.scale !== scale) surface.resize(width, height);
      const lctx = surface.ctx;
      lctx.setTransform(1, 0, 0, 1, 0, 0);
      lctx.clearRect(0, 0, width, height);
      lctx.setTransform(scale, 0, 0, scale, margin * scale, margin * scale);
      // nested static parts are simply part of this layer
      component.render(lctx);
      for (const child of [...component.children]) child.renderTree(lctx);
      surface.finish?.();
      state.scale = scale;
      this.onDrawn?.(component);
      state.dirty = false;
      state.draws++;
    }
    ctx.save();
    const m = margin * scale;
    if (t.b === 0 && t.c === 0 && t.a === t.d) {
      // pixel for pixel on whole device pixels: a plain copy, with no resampling
      ctx.setTransform(1, 0, 0, 1, Math.round(t.e - m), Math.round(t.f - m));
      ctx.drawImage(surface.image, 0, 0, width, height);
    } else {
      ctx.scale(1 / scale, 1 / scale);
      ctx.drawImage(surface.image, -m, -m, width, height);
    }
    ctx.restore();
    return true;
  }
}
