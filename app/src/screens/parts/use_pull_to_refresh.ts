import { useRef, useState, type TouchEvent } from 'react';
import { useIsMounted } from '../../ui/navigator';

const PULL_TRIGGER = 70;
const PULL_MAX = 120;

/**
 * Pull-to-refresh on a scrolling list: a pull from its top past the trigger runs `refresh`.
 * `pull` is how far the finger has pulled, `refreshing` true until the refresh settles.
 */
export function usePullToRefresh(refresh: () => Promise<unknown>) {
  const isMounted = useIsMounted();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const pullStart = useRef<number | null>(null);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    pullStart.current = event.currentTarget.scrollTop <= 0 ? event.touches[0]!.clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (pullStart.current === null) return;
    setPull(Math.max(0, Math.min(PULL_MAX, event.touches[0]!.clientY - pullStart.current)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    pullStart.current = null;
    setPull(0);
    if (pulled < PULL_TRIGGER) return;
    setRefreshing(true);
    void refresh().finally(() => {
      if (isMounted()) setRefreshing(false);
    });
  };

  return { pull, refreshing, handlers: { onTouchStart, onTouchMove, onTouchEnd } };
}
