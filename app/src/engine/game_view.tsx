import { useEffect, useRef, type CSSProperties } from 'react';
import { renderTiles, type ViewTile } from './canvas_renderer';
import type { Game } from './game';
import { GameLoop } from './loop';
import { canvasLayerFactory } from './static_layers';
import { canvasTextMeasurer, setTextMeasurer } from './text_measurer';
import { Vector2 } from './vector';

export interface GameViewProps {
  game: Game;
  className?: string;
  style?: CSSProperties;
  /** Called once the game has loaded and its loop runs. */
  onReady?: () => void;
  /**
   * Holds the game: no frames, so its clock, effects and timers stand still (a screen covering
   * it, say). Taps are not delivered meanwhile.
   */
  paused?: boolean;
}

const boxStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
};

// Absolutely placed so the canvases never feed back into the size of the box they measure.
const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  touchAction: 'none',
};

/**
 * CSS px of a tile's side. The view is drawn into a grid of canvases, and only those a frame
 * changes are drawn and handed to the compositor again: a phone pays for the pixels that
 * changed, not for the whole view every frame.
 */
const TILE_SIZE = 128;

interface Tile extends ViewTile {
  readonly canvas: HTMLCanvasElement;
}

/** Cuts `length` device pixels into tiles of about `size` CSS px, on whole device pixels. */
function edges(length: number, size: number, ratio: number): number[] {
  const step = Math.max(1, Math.round(size * ratio));
  const out = [0];
  while (out[out.length - 1]! < length) out.push(Math.min(length, out[out.length - 1]! + step));
  return out;
}

/**
 * Hosts a game in a canvas that fills the parent. The game loads once in its life, at the
 * first non-zero size; later sizes only resize the camera's view. The game outlives the view.
 */
export function GameView({ game, className, style, onReady, paused = false }: GameViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const tilesRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLCanvasElement>(null);
  const onReadyRef = useRef(onReady);
  const pausedRef = useRef(paused);
  const loopRef = useRef<GameLoop | null>(null);

  useEffect(() => {
    pausedRef.current = paused;
    const loop = loopRef.current;
    if (!loop) return;
    if (paused) loop.stop();
    else loop.start();
  }, [paused]);

  useEffect(() => {
    onReadyRef.current = onReady;
  }, [onReady]);

  useEffect(() => {
    const box = boxRef.current;
    const holder = tilesRef.current;
    const surface = surfaceRef.current;
    const measurer = document.createElement('canvas').getContext('2d');
    if (!box || !holder || !surface || !measurer) return;
    setTextMeasurer(canvasTextMeasurer(measurer));
    game.layers.factory ??= canvasLayerFactory;

    let disposed = false;
    let loadRequested = false;
    let loop: GameLoop | null = null;
    let cssWidth = 0;
    let cssHeight = 0;
    let dpr = 1;
    let tiles: Tile[] = [];
    const draw = () => renderTiles(game, tiles, dpr);

    /** A grid of canvases covering the view's device pixels; old canvases are reused. */
    const layOutTiles = () => {
      const spare = tiles;
      tiles = [];
      const xs = edges(Math.round(cssWidth * dpr), TILE_SIZE, dpr);
      const ys = edges(Math.round(cssHeight * dpr), TILE_SIZE, dpr);
      for (let j = 0; j + 1 < ys.length; j++) {
        for (let i = 0; i + 1 < xs.length; i++) {
          const x = xs[i]!;
          const y = ys[j]!;
          const width = xs[i + 1]! - x;
          const height = ys[j + 1]! - y;
          let canvas = spare.pop()?.canvas;
          if (!canvas) {
            canvas = document.createElement('canvas');
            canvas.dataset.gameTile = '';
            canvas.style.position = 'absolute';
            holder.appendChild(canvas);
          }
          // off the page's commit: a tile no frame touched is not handed over again
          const ctx = canvas.getContext('2d', { desynchronized: true });
          if (!ctx) continue;
          canvas.width = width;
          canvas.height = height;
          Object.assign(canvas.style, {
            left: `${x / dpr}px`,
            top: `${y / dpr}px`,
            width: `${width / dpr}px`,
            height: `${height / dpr}px`,
          });
          tiles.push({ canvas, ctx, x, y, width, height });
        }
      }
      for (const t of spare) t.canvas.remove();
    };

    const fit = (width: number, height: number) => {
      // a view shown scaled down (a CSS transform above it) needs only the pixels it shows
      const shown = surface.getBoundingClientRect().width / width;
      const ratio = (window.devicePixelRatio || 1) * (shown > 0 && shown < 1 ? shown : 1);
      if (disposed || width <= 0 || height <= 0) return;
      if (width === cssWidth && height === cssHeight && ratio === dpr) return;
      cssWidth = width;
      cssHeight = height;
      dpr = ratio;
      layOutTiles();
      if (!loadRequested) {
        loadRequested = true;
        game.load(width, height).then(
          () => {
            if (disposed) return;
            loop = new GameLoop(game, draw);
            loopRef.current = loop;
            if (!pausedRef.current) loop.start();
            onReadyRef.current?.();
          },
          (error: unknown) => console.error('The game failed to load', error),
        );
      }
      game.camera.resize(width, height);
      // new backing stores start blank; redraw now rather than on the next frame
      if (game.isLoaded) renderTiles(game, tiles, dpr, true);
    };

    const onPointerDown = (e: PointerEvent) => {
      if (game.isLoaded && !pausedRef.current) {
        game.dispatchTapDown(new Vector2(e.offsetX, e.offsetY));
      }
    };
    surface.addEventListener('pointerdown', onPointerDown);

    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver((entries) => {
        const rect = entries[entries.length - 1]?.contentRect;
        if (rect) fit(rect.width, rect.height);
      });
      observer.observe(box);
    } else {
      const rect = box.getBoundingClientRect();
      fit(rect.width, rect.height);
    }

    return () => {
      disposed = true;
      observer?.disconnect();
      surface.removeEventListener('pointerdown', onPointerDown);
      loop?.stop();
      loopRef.current = null;
      for (const t of tiles) t.canvas.remove();
      tiles = [];
    };
  }, [game]);

  return (
    <div ref={boxRef} className={className} style={{ ...boxStyle, ...style }}>
      <div ref={tilesRef} style={layerStyle} />
      {/* the view's surface: it takes the taps; the tiles under it show the drawing */}
      <canvas ref={surfaceRef} width={1} height={1} style={layerStyle} data-game-view="" />
    </div>
  );
}
