import { useState } from 'react';
import { Panel } from '../../widgets/panel';
import { roomPictureOf } from '../parts/rooms/room_rules';
import type { RoomAbout } from './use_room_about';
import styles from './room_about_panel.module.css';

function RoomPicture({ imageUrl }: { imageUrl: string }) {
  const [failed, setFailed] = useState(false);
  const picture = roomPictureOf(imageUrl);
  // a picture that cannot be shown is left out: the description still says what the room is
  if (picture.kind === 'broken' || failed) return null;
  return (
    <img
      src={picture.src}
      alt="Room image"
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
      className={styles.picture}
    />
  );
}

/** The picture and description the room was created with; nothing when it has neither. */
export function RoomAboutPanel({ about }: { about: RoomAbout | null }) {
  if (!about || (about.description === '' && about.imageUrl === null)) return null;
  return (
    <Panel as="section" padded={false} label="About this room" className={styles.panel}>
      {about.imageUrl !== null && <RoomPicture imageUrl={about.imageUrl} />}
      {about.description !== '' && <p className={styles.description}>{about.description}</p>}
    </Panel>
  );
}
