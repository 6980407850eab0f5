import { useEffect, useRef } from 'react';
import { LudoPatternPainter } from './ludo_pattern_painter';

export interface LudoPatternProps {
  /** 0.08 on most screens, 0.06 on the home dashboard. */
  opacity?: number;
  strokeWidth?: number;
}

/** The faint board pattern behind a screen's content; fills its (positioned) parent. */
export function LudoPattern({ opacity = 0.08, strokeWidth = 2 }: LudoPatternProps) {
  const ref = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const painter = new LudoPatternPainter({ strokeWidth });
    const draw = () => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      // Resizing the backing store also clears it.
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paint(ctx, width, height);
    };
    if (typeof ResizeObserver === 'undefined') {
      draw();
      window.addEventListener('resize', draw);
      return () => window.removeEventListener('resize', draw);
    }
    // The observer also reports the first size, so it makes the first drawing too.
    const observer = new ResizeObserver(draw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [strokeWidth]);

  return (
    <canvas
      ref={ref}
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        opacity,
      }}
    />
  );
}
