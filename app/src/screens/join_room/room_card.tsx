/*
 * Draws one room of the global list as a card and holds no join state of its own: the caller
 * passes the room, two flags and the action for the button. The picture is a separate component
 * because it has to remember whether its image failed to load. A missing or failed picture changes
 * nothing about joining, which is blocked only by a full room or the busy flag.
 */
import { useState } from 'react';
import { PeopleIcon } from '../../widgets/icons';
import { Panel } from '../../widgets/panel';
import { BrokenImageIcon } from '../parts/rooms/room_icons';
import { roomPictureOf, type RoomCard } from '../parts/rooms/room_rules';
import { RoomButton } from '../parts/rooms/room_widgets';
import { ModeBadge } from '../parts/modes/mode_badge';
import styles from './room_card.module.css';

function RoomPicture({ imageUrl }: { imageUrl: string }) {
  const [failed, setFailed] = useState(false);
  const picture = roomPictureOf(imageUrl);
  // The first test rejects an address before the browser requests it, the second covers an image
  // that failed while loading.
  if (picture.kind === 'broken' || failed) {
    return (
      <div className={styles.picture} role="img" aria-label="Image not available">
        <BrokenImageIcon size={36} color="rgba(255, 255, 255, 0.6)" />
      </div>
    );
  }
  return (
    <div className={styles.picture}>
      <img
        src={picture.src}
        alt="Room image"
        referrerPolicy="no-referrer"
        onError={() => setFailed(true)}
        className={styles.image}
      />
    </div>
  );
}

/** One global room: its picture, code, seats, host and description, and a join button. */
export function RoomCardView({
  room,
  joining,
  busy,
  onJoin,
}: {
  room: RoomCard;
  /**
   * Marks this card's own join as running, whereas busy blocks the button without showing progress
   * on it.
   */
  joining: boolean;
  busy: boolean;
  onJoin: () => void;
}) {
  return (
    <Panel as="li" padded={false} label={`Room ${room.roomCode}`} className={styles.card}>
      {room.imageUrl !== null && <RoomPicture imageUrl={room.imageUrl} />}
      <div className={styles.body}>
        <div className={styles.badges}>
          <span className={styles.code}>{room.roomCode}</span>
          <span data-full={room.isFull} className={styles.seats}>
            <PeopleIcon size={16} />
            {`${room.currentPlayers}/${room.maxPlayers}`}
          </span>
          <ModeBadge mode={room.mode} />
        </div>
        <div className={styles.host}>{`Host: ${room.hostName}`}</div>
        {room.description !== '' && <div className={styles.description}>{room.description}</div>}
        <RoomButton
          fullWidth
          disabled={room.isFull || busy}
          busy={joining}
          onClick={onJoin}
          className={styles.join}
        >
          {room.isFull ? 'Room Full' : 'Join Room'}
        </RoomButton>
      </div>
    </Panel>
  );
}
