/*
 * Shows one of three views of the list its owner passes in: a spinner while loading, an empty
 * message with a Refresh button, or the rooms in a list that can be pulled down. Loading, joining
 * and errors arrive as props, and the panel reports back only reloads and the chosen room's code.
 * A join error shows above whichever view is up.
 */
import { Palette, cssColor } from '../../widgets/backdrop';
import { Spinner } from '../../widgets/buttons';
import { JoinErrorNotice } from './join_error_notice';
import { RoomCardView } from './room_card';
import { GlobeOffIcon, RefreshIcon } from '../parts/rooms/room_icons';
import type { RoomCard } from '../parts/rooms/room_rules';
import { RoomButton } from '../parts/rooms/room_widgets';
import { PULL_TO_REFRESH, usePullToRefresh } from './use_pull_to_refresh';
import styles from './global_rooms_panel.module.css';

const amber = cssColor(Palette.amber);

export interface GlobalRoomsPanelProps {
  rooms: readonly RoomCard[];
  loading: boolean;
  onReload: () => void;
  /** A join is running; `joiningCode` names the room it is for. */
  joining: boolean;
  joiningCode: string | null;
  onJoin: (roomCode: string) => void;
  error: string | null;
}

/** The open rooms anyone may join; pulled down, or with its button when empty, it reloads. */
export function GlobalRoomsPanel({
  rooms,
  loading,
  onReload,
  joining,
  joiningCode,
  onJoin,
  error,
}: GlobalRoomsPanelProps) {
  // The handlers go on the list alone, so pulling does nothing in the other two views; the empty
  // one offers a button for the same onReload.
  const pullToRefresh = usePullToRefresh(onReload);
  const { pull } = pullToRefresh;
  let content;
  // Tested first, so a reload replaces rooms already listed with the spinner.
  if (loading) {
    content = (
      <div className={styles.loading}>
        <Spinner size={36} color={amber} />
      </div>
    );
  } else if (rooms.length === 0) {
    content = (
      <div className={styles.empty}>
        <GlobeOffIcon size={64} color="rgba(255, 255, 255, 0.5)" />
        <p className={styles.emptyText}>No global rooms available</p>
        <RoomButton onClick={onReload}>
          <span className={styles.refresh}>
            <RefreshIcon size={20} />
            Refresh
          </span>
        </RoomButton>
      </div>
    );
  } else {
    // The icon turns 4 degrees per unit of pull, so a pull of 30 turns it 120, and it is fully
    // opaque from PULL_TO_REFRESH on. The index keeps keys unique if a code appears twice.
    content = (
      <div data-testid="global-rooms" {...pullToRefresh.handlers} className={styles.scroller}>
        <div
          aria-hidden="true"
          className={styles.pull}
          style={{ height: pull, opacity: Math.min(1, pull / PULL_TO_REFRESH) }}
        >
          <RefreshIcon size={24} color={amber} style={{ transform: `rotate(${pull * 4}deg)` }} />
        </div>
        <ul className={styles.list}>
          {rooms.map((room, index) => (
            <RoomCardView
              key={`${room.roomCode}-${index}`}
              room={room}
              busy={joining}
              joining={joining && joiningCode === room.roomCode}
              onJoin={() => onJoin(room.roomCode)}
            />
          ))}
        </ul>
      </div>
    );
  }
  return (
    <section role="tabpanel" aria-label="Global Rooms" className={styles.panel}>
      {error !== null && <JoinErrorNotice testId="global-join-error" text={error} />}
      {content}
    </section>
  );
}
