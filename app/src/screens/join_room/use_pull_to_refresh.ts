/*
 * Turns a downward drag on a scrolling element into a distance and, on release, into a call of
 * onRefresh. Touch and mouse events feed the same begin, move and end steps, which share the start
 * position and the distance so far. The caller puts the handlers on the element that scrolls and
 * draws the returned pull.
 */
import {
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
} from 'react';

/** How far the list must be pulled, in pixels, to reload it. */
export const PULL_TO_REFRESH = 64;
const PULL_MAX = 96;

/** Pulling the list down from its top reloads it, by touch or with the mouse. */
export function usePullToRefresh(onRefresh: () => void) {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const begin = (target: HTMLElement, y: number) => {
    start.current = target.scrollTop <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // Half the travel counts: 100 pixels give 50, 128 reach the threshold of 64, and from 192 on
    // it stays at 96.
    pulled.current = Math.min(PULL_MAX, Math.max(0, (y - start.current) / 2));
    setPull(pulled.current);
  };
  const end = () => {
    const far = start.current !== null && pulled.current >= PULL_TO_REFRESH;
    start.current = null;
    pulled.current = 0;
    setPull(0);
    if (far) onRefresh();
  };
  return {
    pull,
    handlers: {
      onTouchStart: (e: ReactTouchEvent<HTMLElement>) =>
        begin(e.currentTarget, e.touches[0]?.clientY ?? 0),
      onTouchMove: (e: ReactTouchEvent<HTMLElement>) => move(e.touches[0]?.clientY ?? 0),
      onTouchEnd: end,
      onTouchCancel: end,
      onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
        if (e.pointerType === 'mouse') begin(e.currentTarget, e.clientY);
      },
      onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
        if (e.pointerType === 'mouse') move(e.clientY);
      },
      onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
        if (e.pointerType === 'mouse') end();
      },
    },
  };
}
