/*
 * Keeps an element's size in state, fed by a ResizeObserver or, where none exists, by window
 * resize events.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface AreaSize {
  width: number;
  height: number;
}

/** The element's size, followed as it changes. */
export function useAreaSize(ref: RefObject<HTMLElement | null>): AreaSize {
  // Callers see 0 by 0 until the first measurement.
  const [area, setArea] = useState<AreaSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    // Handing back the old object for an unchanged size spares a redraw.
    const update = (width: number, height: number) =>
      setArea((old) => (old.width === width && old.height === height ? old : { width, height }));
    if (typeof ResizeObserver === 'undefined') {
      const measure = () => update(node.clientWidth, node.clientHeight);
      measure();
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (rect) update(rect.width, rect.height);
    });
    // Observing also reports the starting size, so no first measure is needed here.
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref]);
  return area;
}
