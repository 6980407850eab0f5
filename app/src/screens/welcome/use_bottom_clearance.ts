/*
 * Measures how much of the page's bottom the controls occupy and hands that height to the message
 * bar. The caller must attach the returned ref to the controls row.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useMessageBarClearance } from '../../ui/message_bar';
import { useIsOnTop } from '../../ui/navigator';

/** Keeps messages (the session-ended one) clear of the controls from this row to the bottom. */
export function useBottomClearance() {
  const controls = useRef<HTMLDivElement>(null);
  const [controlsHeight, setControlsHeight] = useState(0);
  useLayoutEffect(() => {
    const measure = () => {
      const row = controls.current;
      const page = row?.parentElement;
      if (row && page) {
        // Reaches from the row's top to its parent's bottom: 800 - 650 reserves 150 pixels.
        setControlsHeight(page.getBoundingClientRect().bottom - row.getBoundingClientRect().top);
      }
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  useMessageBarClearance(controlsHeight, useIsOnTop());
  return controls;
}
