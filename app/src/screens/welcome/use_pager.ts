import { useCallback, useEffect, useRef, useState } from 'react';
import { easeInOut, prefersReducedMotion, tween } from '../parts/motion';

export const SNAP = 'x mandatory';

/**
 * A horizontal pager of `pages` full-width pages: the page nearest the scroll position, and
 * glides to a page that the user's own swipe interrupts.
 */
export function usePager(pages: number) {
  const last = pages - 1;
  const pager = useRef<HTMLDivElement>(null);
  const stopScroll = useRef<(() => void) | null>(null);
  const [page, setPage] = useState(0);

  // the indicator follows the nearest page, so it switches half-way through a swipe
  const handlePageChange = useCallback(() => {
    const node = pager.current;
    if (!node) return;
    const width = node.clientWidth;
    const nearest = width > 0 ? Math.round(node.scrollLeft / width) : 0;
    const next = Math.min(last, Math.max(0, nearest));
    setPage((current) => (current === next ? current : next));
  }, [last]);

  const stopAnimation = useCallback(() => {
    stopScroll.current?.();
    stopScroll.current = null;
    if (pager.current) pager.current.style.scrollSnapType = SNAP;
  }, []);

  useEffect(() => stopAnimation, [stopAnimation]);

  const animateToPage = (target: number, durationMs: number) => {
    const node = pager.current;
    if (!node) return;
    stopAnimation();
    const from = node.scrollLeft;
    const to = target * node.clientWidth;
    // snapping would catch every step of the glide
    node.style.scrollSnapType = 'none';
    // with less motion asked for, the page is simply there
    const ms = prefersReducedMotion() ? 0 : durationMs;
    stopScroll.current = tween(ms, easeInOut, (v) => {
      node.scrollLeft = from + (to - from) * v;
      handlePageChange();
      if (v === 1) stopAnimation();
    });
  };

  // the user's own swipe takes over from a glide
  const interrupt = () => stopScroll.current && stopAnimation();

  return {
    page,
    animateToPage,
    pagerProps: {
      ref: pager,
      onScroll: handlePageChange,
      onPointerDown: interrupt,
      onTouchStart: interrupt,
    },
  };
}
