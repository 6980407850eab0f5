import { useEffect, useRef, type CSSProperties } from 'react';
import { renderGame } from './canvas_renderer';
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

// Absolutely placed so the canvas never feeds back into the size of the box it measures.
const canvasStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  touchAction: 'none',
};

/**
 * Hosts a game in a canvas that fills the parent. The game loads once in its life, at the
 * first non-zero size; later sizes only resize the camera's view. The game outlives the view.
 */
export function GameView({ game, className, style, onReady, paused = false }: GameViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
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
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!box || !canvas || !ctx) return;
    setTextMeasurer(canvasTextMeasurer(ctx));
    game.layers.factory ??= canvasLayerFactory;

    let disposed = false;
    let loadRequested = false;
    let loop: GameLoop | null = null;
    let cssWidth = 0;
    let cssHeight = 0;
    let dpr = 1;
    const draw = () => renderGame(game, ctx, cssWidth, cssHeight, dpr);

    const fit = (width: number, height: number) => {
      // a view shown scaled down (a CSS transform above it) needs only the pixels it shows
      const shown = canvas.getBoundingClientRect().width / width;
      const ratio = (window.devicePixelRatio || 1) * (shown > 0 && shown < 1 ? shown : 1);
      if (disposed || width <= 0 || height <= 0) return;
      if (width === cssWidth && height === cssHeight && ratio === dpr) return;
      cssWidth = width;
      cssHeight = height;
      dpr = ratio;
      canvas.width = Math.round(width * dpr);
      canvas.height = Math.round(height * dpr);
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
      // A new backing store starts blank; redraw now rather than on the next frame.
      if (game.isLoaded) draw();
    };

    const onPointerDown = (e: PointerEvent) => {
      if (game.isLoaded && !pausedRef.current) {
        game.dispatchTapDown(new Vector2(e.offsetX, e.offsetY));
      }
    };
    canvas.addEventListener('pointerdown', onPointerDown);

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
      canvas.removeEventListener('pointerdown', onPointerDown);
      loop?.stop();
      loopRef.current = null;
    };
  }, [game]);

  return (
    <div ref={boxRef} className={className} style={{ ...boxStyle, ...style }}>
      <canvas ref={canvasRef} style={canvasStyle} data-game-view="" />
    </div>
  );
}
