/*
 * Draws a token on a small canvas of fixed size. An effect sizes the backing store for the
 * screen's pixel ratio, scales the context to match and has TokenPainter paint in CSS pixels. A
 * new colour runs all of it again.
 */
import { useEffect, useRef } from 'react';
import { TokenPainter, type TokenCanvas } from './token_painter';

export const TOKEN_DISPLAY_SIZE = 30;
const BLACK_OUTLINE = { color: 0xff000000, width: 1.0 };

/** What a TokenDisplay draws, in CSS pixels. */
export function paintTokenDisplay(ctx: TokenCanvas, color: number): void {
  new TokenPainter(color, BLACK_OUTLINE).paint(ctx, TOKEN_DISPLAY_SIZE, TOKEN_DISPLAY_SIZE);
}

export interface TokenDisplayProps {
  /** ARGB, e.g. 0xffffd966. */
  color: number;
}

/** A small token icon, 30 × 30. */
export function TokenDisplay({ color }: TokenDisplayProps) {
  const ref = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = ref.current;
    const ratio = window.devicePixelRatio || 1;
    if (!canvas) return;
    canvas.width = Math.round(TOKEN_DISPLAY_SIZE * ratio);
    canvas.height = Math.round(TOKEN_DISPLAY_SIZE * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Setting the canvas size resets the transform, so the scale must follow it. At ratio 2 the
    // store is 60 × 60 while painting still counts 30.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintTokenDisplay(ctx, color);
  }, [color]);

  return (
    <canvas
      ref={ref}
      aria-hidden="true"
      width={TOKEN_DISPLAY_SIZE}
      height={TOKEN_DISPLAY_SIZE}
      style={{ display: 'block', width: TOKEN_DISPLAY_SIZE, height: TOKEN_DISPLAY_SIZE }}
    />
  );
}
