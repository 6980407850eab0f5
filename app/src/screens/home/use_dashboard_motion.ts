/*
 * Moves the landing page without React state: both hooks hand back refs and the motion runs on the
 * elements themselves, so no frame causes a render. The entrance collects its blocks in a map and
 * drives them with a tween, while the pulse uses the browser's Web Animations. With reduced motion
 * preferred, the blocks take their final look at once and the pulse never starts.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ENTRANCE_BLOCKS,
  ENTRANCE_MS,
  PULSE_MS,
  PULSE_SCALE,
  entranceStyle,
  type EntranceBlock,
} from '../main/dashboard_model';
import { easeOutCubic, prefersReducedMotion, tween } from '../parts/motion';

/** Runs the one-off entrance, writing each block's look straight to its element. */
export function useEntrance(): Record<EntranceBlock, (node: HTMLElement | null) => void> {
  const blocks = useRef(new Map<EntranceBlock, HTMLElement>());
  const [refs] = useState(() => {
    const out = {} as Record<EntranceBlock, (node: HTMLElement | null) => void>;
    for (const block of ENTRANCE_BLOCKS) {
      out[block] = (node) => {
        if (node) blocks.current.set(block, node);
        else blocks.current.delete(block);
      };
    }
    return out;
  });
  // Refs attach before layout effects run, so the map is already filled, and the starting look
  // lands before the first paint.
  useLayoutEffect(() => {
    const apply = (v: number) => {
      for (const [block, node] of blocks.current) {
        const { opacity, offsetY } = entranceStyle(block, v);
        node.style.opacity = String(opacity);
        node.style.transform = offsetY === 0 ? '' : `translateY(${offsetY}px)`;
      }
    };
    if (prefersReducedMotion()) {
      apply(1);
      return;
    }
    apply(0);
    const stopEntrance = tween(ENTRANCE_MS, easeOutCubic, apply);
    return stopEntrance;
  }, []);
  return refs;
}

/** The play card's endless, gentle pulse. */
export function usePulse() {
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (prefersReducedMotion()) return;
    const pulse = card.current?.animate?.(
      [{ transform: 'scale(1)' }, { transform: `scale(${PULSE_SCALE})` }],
      { duration: PULSE_MS, easing: 'ease-in-out', direction: 'alternate', iterations: Infinity },
    );
    // Without Web Animations there is nothing to cancel, hence the optional call.
    return () => pulse?.cancel();
  }, []);
  return card;
}
