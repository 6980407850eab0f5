import { REACTION_EMOJI, REACTION_PHRASES, type ReactionId } from '@ludo/protocol';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { seatName } from '../../game/table/announcements';
import type { ViewRect } from '../../game/board/keyboard_controls';
import type { Ludo } from '../../game/board/ludo';
import { seatPlaces } from '../../game/board/seat_places';
import { seatOf } from '../../game/table/match_model';
import { isEmoji, REACTION_TEXTS, reactionLabel } from '../../game/table/reactions';
import { ReactionPicture } from './reaction_pictures';
import { showProfileCard } from './profile_card';
import type { TableReactionsState } from './use_table_reactions';
import styles from './reaction_layer.module.css';

const NAME_HEIGHT = 18;
const NAME_GAP = 5;
/**
 * CSS px on the screen: the least a tap target may be, however small the board is drawn (24,
 * and a little more, so that rounding a scaled size never leaves it short).
 */
const MIN_TARGET = 26;
/** From the name's end to the reaction button's centre: its half and a little. */
const REACT_CLEARANCE = 24;

/** The seats' places, and the layer's width, which scales them: both change on a resize. */
function useSeatPlaces(game: Ludo, layer: RefObject<HTMLDivElement | null>): Map<string, ViewRect> {
  const [places, setPlaces] = useState<Map<string, ViewRect>>(() => seatPlaces(game));
  useEffect(() => {
    let shown = '';
    const follow = () => {
      const next = seatPlaces(game);
      const key = JSON.stringify([layer.current?.offsetWidth, ...next]);
      if (key === shown) return;
      shown = key;
      setPlaces(next);
    };
    // every frame: a resize moves the view a frame or two after the page, and reading four
    // places costs next to nothing beside drawing the board
    let frame = requestAnimationFrame(function tick() {
      follow();
      frame = requestAnimationFrame(tick);
    });
    follow();
    return () => cancelAnimationFrame(frame);
  }, [game, layer]);
  return places;
}

const nameOf = (game: Ludo, seat: string) => game.playerNames?.get(seat) ?? seatName(seat);

function ReactionTray({
  seat,
  coolingDown,
  onPick,
  onClose,
}: {
  seat: string;
  coolingDown: boolean;
  onPick: (id: ReactionId) => void;
  onClose: () => void;
}) {
  const tray = useRef<HTMLDivElement>(null);
  useEffect(() => {
    tray.current?.querySelector('button')?.focus();
  }, []);
  const button = (id: ReactionId, emoji: boolean) => (
    <button
      key={id}
      type="button"
      className={emoji ? styles.emoji : styles.phrase}
      aria-label={reactionLabel(id)}
      data-reaction={id}
      disabled={coolingDown}
      onClick={() => onPick(id)}
    >
      {emoji ? <ReactionPicture id={id} size={28} /> : REACTION_TEXTS[id]}
    </button>
  );
  return (
    <div
      ref={tray}
      role="dialog"
      aria-label={`Reactions for ${seat}`}
      className={styles.tray}
      data-cooling={coolingDown || undefined}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          event.stopPropagation();
          onClose();
        }
      }}
    >
      <div className={styles.emojiRow} role="group" aria-label="Emoji">
        {REACTION_EMOJI.map((id) => button(id, true))}
      </div>
      <div className={styles.phraseGrid} role="group" aria-label="Quick phrases">
        {REACTION_PHRASES.map((id) => button(id, false))}
      </div>
      {coolingDown && (
        <p className={styles.coolDown} role="status">
          Wait a moment…
        </p>
      )}
      <button type="button" className={styles.closeTray} onClick={onClose}>
        Close
      </button>
    </div>
  );
}

/**
 * The reactions over the game: a button by each of this device's seats opening the tray, the
 * bubbles by the seats that reacted, and each seat's name opening its profile card.
 */
export function ReactionLayer({ game, reactions }: { game: Ludo; reactions: TableReactionsState }) {
  const layer = useRef<HTMLDivElement>(null);
  const places = useSeatPlaces(game, layer);
  const [trayFor, setTrayFor] = useState<string | null>(null);
  const scale = (layer.current?.offsetWidth ?? 0) / (game.width || 1);
  // the screen may draw the whole game box scaled down: a target's least size is on the screen
  const shown = layer.current
    ? layer.current.getBoundingClientRect().width / layer.current.offsetWidth
    : 1;
  const nameHeight = Math.max(
    MIN_TARGET / (shown > 0 && shown < 1 ? shown : 1),
    NAME_HEIGHT * scale,
  );
  const table = game.table;
  const online = table.online;
  const seats = [...places.keys()];
  const onLeft = (rect: ViewRect) => rect.x + rect.width / 2 < game.width / 2;
  const box = (rect: ViewRect) => ({
    left: rect.x * scale,
    top: rect.y * scale,
    width: rect.width * scale,
    height: rect.height * scale,
  });

  // the focus goes back to the button that opened the tray
  const closeTray = (seat: string) => {
    setTrayFor(null);
    layer.current?.querySelector<HTMLElement>(`[data-testid="react-${seat}"]`)?.focus();
  };
  const pick = (seat: string, id: ReactionId) => {
    reactions.send(seat, id);
    closeTray(seat);
  };

  return (
    <div ref={layer} className={styles.layer}>
      {seats.map((seat) => {
        const rect = places.get(seat);
        if (!rect) return null;
        const place = box(rect);
        const name = nameOf(game, seat);
        const computer = seatOf(table.model, seat)?.isComputer ?? false;
        return (
          <div key={seat}>
            <button
              type="button"
              className={styles.nameButton}
              aria-label={`${name}'s profile`}
              style={{
                // over the name, which stands above the dice and may be two dice wide
                left: place.left - place.width / 2,
                // at least a fingertip high, grown upwards, away from the dice under it
                top: place.top - NAME_GAP * scale - nameHeight,
                width: place.width * 2,
                height: nameHeight,
              }}
              onClick={() =>
                showProfileCard(
                  {
                    seat,
                    name,
                    avatarId: game.avatars?.ids[seat],
                    computer,
                    roomCode: online?.roomCode,
                    gameId: online?.gameId,
                  },
                  reactions.isMuted(seat),
                  (mute, userId) => reactions.setMuted(seat, mute, userId),
                )
              }
            />
            {table.playsHere(seat) && !reactions.hidden && (
              <button
                type="button"
                className={styles.reactButton}
                aria-label={`React as ${name}`}
                aria-expanded={trayFor === seat}
                data-testid={`react-${seat}`}
                data-cooling={reactions.coolingDown(seat) || undefined}
                // beside the dice block, on the side towards the middle of the table
                style={{
                  // past the end of the name, which is at most two dice wide
                  left: onLeft(rect)
                    ? place.left + place.width * 1.5 + REACT_CLEARANCE
                    : place.left - place.width * 0.5 - REACT_CLEARANCE,
                  top: place.top - (NAME_GAP + NAME_HEIGHT / 2) * scale,
                }}
                onClick={() => setTrayFor(trayFor === seat ? null : seat)}
              >
                <ReactionPicture id="smile" size={24} />
              </button>
            )}
          </div>
        );
      })}
      {reactions.bubbles.map((bubble) => {
        const rect = places.get(bubble.seat);
        if (!rect) return null;
        const place = box(rect);
        return (
          <div
            key={bubble.key}
            className={styles.bubble}
            data-testid={`bubble-${bubble.seat}`}
            data-reaction={bubble.reactionId}
            aria-hidden="true"
            style={{ left: place.left + place.width / 2, top: place.top + place.height / 2 }}
          >
            {bubble.computer && <span className={styles.computerMark}>Computer</span>}
            {isEmoji(bubble.reactionId) ? (
              <ReactionPicture id={bubble.reactionId} size={30} />
            ) : (
              REACTION_TEXTS[bubble.reactionId]
            )}
          </div>
        );
      })}
      {trayFor && (
        <ReactionTray
          seat={nameOf(game, trayFor)}
          coolingDown={reactions.coolingDown(trayFor)}
          onPick={(id) => pick(trayFor, id)}
          onClose={() => closeTray(trayFor)}
        />
      )}
    </div>
  );
}

/** The bubble's words for the game's live region: "Asha: Good luck!". */
export function bubbleAnnouncement(game: Ludo, seat: string, id: ReactionId, computer: boolean) {
  const who = nameOf(game, seat);
  return `${who}${computer ? ' (computer)' : ''}: ${reactionLabel(id)}`;
}
