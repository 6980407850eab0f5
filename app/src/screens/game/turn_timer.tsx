import { useEffect, useState, type CSSProperties } from 'react';
import type { Ludo } from '../../game/board/ludo';
import type { TurnClock } from '../../game/table/board_view';
import { seatName } from '../../game/table/announcements';

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

const TICK_MS = 250;

/** Whole seconds left on the clock, rounded up so 0 means the time is out. */
export function secondsLeft(clock: TurnClock, now: number): number {
  return Math.max(0, Math.ceil((clock.endsAt - now) / 1000));
}

/**
 * The turn clock of the seat on turn, in the page: the board draws it as a ring, this says it
 * to a screen reader ("12 seconds left").
 */
export function TurnTimer({ game }: { game: Ludo }) {
  const table = game.table;
  const [clock, setClock] = useState<TurnClock | null>(table.turnClock);
  const [now, setNow] = useState(() => table.now());
  useEffect(() => table.onTurnClock(setClock), [table]);
  useEffect(() => {
    if (!clock) return;
    setNow(table.now());
    const timer = setInterval(() => setNow(table.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [clock, table]);
  if (!clock) return null;
  const seconds = secondsLeft(clock, now);
  return (
    <div
      role="timer"
      aria-live="off"
      aria-label={`${seconds} seconds left`}
      data-seat={clock.seat}
      style={visuallyHidden}
    >
      {`${seatName(clock.seat)}: ${seconds} seconds left`}
    </div>
  );
}
