// The game for people who do not see the canvas or do not use a pointer: a live region that
// speaks each event as it plays, and buttons over the canvas for the dice and the tokens.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { announcement } from '../../game/table/announcements';
import { playableControls, type PlayableControl } from '../../game/board/keyboard_controls';
import type { Ludo } from '../../game/board/ludo';
import { haptics } from '../../platform/haptics';

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

/** Speaks every event once, when the scene plays it, in the order it plays; reactions too. */
export function GameAnnouncer({
  game,
  reactionLines,
}: {
  game: Ludo;
  reactionLines?: (say: (text: string) => void) => () => void;
}) {
  const [lines, setLines] = useState<readonly { id: number; text: string }[]>([]);
  useEffect(() => {
    let id = 0;
    setLines([]);
    const say = (text: string) => setLines((current) => [...current, { id: ++id, text }]);
    const offPlayed = game.table.onPlayed((event) => {
      const text = announcement(event);
      if (text !== null) say(text);
    });
    const offCues = game.table.onCue((cue) => {
      if (cue.type === 'noMove') {
        say('No move');
      } else {
        say('Your turn');
        haptics().vibrate();
      }
    });
    const offReactions = reactionLines?.(say);
    return () => {
      offPlayed();
      offCues();
      offReactions?.();
    };
  }, [game, reactionLines]);
  return (
    <div role="log" aria-label="Game events" aria-live="polite" style={visuallyHidden}>
      {lines.map((line) => (
        <p key={line.id}>{line.text}</p>
      ))}
    </div>
  );
}

// how often the buttons follow the game; its moves take far longer than this
const FOLLOW_MS = 120;
const MIN_TARGET = 44;

/**
 * Focusable buttons over the dice and the movable tokens, for the keyboard and switch devices.
 * They let pointer taps through to the canvas, which handles those itself. When the player's
 * controls change and the focus was on none of them, the first one takes it.
 */
export function KeyboardPlay({ game }: { game: Ludo }) {
  const layer = useRef<HTMLDivElement>(null);
  const [controls, setControls] = useState<readonly PlayableControl[]>([]);
  useEffect(() => {
    let shownKeys = '';
    const follow = () => {
      const next = playableControls(game);
      const keys = next.map((c) => `${c.key}:${c.label}`).join('|');
      if (keys === shownKeys) return;
      shownKeys = keys;
      setControls(next);
    };
    follow();
    const timer = setInterval(follow, FOLLOW_MS);
    const stop = game.table.onPlayed(follow);
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [game]);

  useEffect(() => {
    const node = layer.current;
    if (!node || controls.length === 0) return;
    const active = document.activeElement;
    const focusIsFree =
      active === null || active === document.body || !active.isConnected || node.contains(active);
    if (focusIsFree && !node.contains(active)) node.querySelector('button')?.focus();
  }, [controls]);

  const scale = (layer.current?.offsetWidth ?? 0) / (game.width || 1);
  return (
    <div
      ref={layer}
      role="group"
      aria-label="Your move"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {controls.map((control) => {
        const width = Math.max(MIN_TARGET, control.rect.width * scale);
        const height = Math.max(MIN_TARGET, control.rect.height * scale);
        const cx = (control.rect.x + control.rect.width / 2) * scale;
        const cy = (control.rect.y + control.rect.height / 2) * scale;
        return (
          <button
            key={control.key}
            type="button"
            aria-label={control.label}
            onClick={() => control.activate()}
            style={{
              position: 'absolute',
              left: cx - width / 2,
              top: cy - height / 2,
              width,
              height,
              padding: 0,
              border: 'none',
              borderRadius: 8,
              background: 'transparent',
              pointerEvents: 'none',
            }}
          />
        );
      })}
    </div>
  );
}
