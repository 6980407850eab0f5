/*
 * Draws the form for a new online room and holds its plain values: player count, room type,
 * description and game mode. The picture and the request live in two hooks, useRoomImage and
 * useCreateRoom, which know nothing of each other; the screen joins them when the button is
 * tapped, handing the current values and the finished image data to create. The button is disabled
 * while a picture is being compressed, because until then the image data is still that of the
 * previous picture, or null.
 */
import { DEFAULT_GAME_MODE, type GameMode } from '@ludo/rules';
import { useId, useState } from 'react';
import { Backdrop } from '../../widgets/backdrop';
import { SectionCard } from '../../widgets/buttons';
import { RoomImageButton, RoomTypeChoice, type RoomType } from './room_form_parts';
import { useCreateRoom } from './use_create_room';
import { useRoomImage } from './use_room_image';
import fields from '../../widgets/form_row.module.css';
import { RoomButton, RoomHeader } from '../parts/rooms/room_widgets';
import styles from './create_room_screen.module.css';
import { usePreloadRoutes } from '../parts/app_router';
import { ModeChoice } from '../parts/modes/mode_choice';

export { COMPRESS_OPTIONS, CROP_SETTINGS } from './use_room_image';
export type { RoomType } from './room_form_parts';

/**
 * Each count becomes an option of the select and also its React key, so the values must stay
 * unique. The starting value of maxPlayers has to be one of them.
 */
const PLAYER_CHOICES = [2, 3, 4] as const;

/** Opens a new online room: picture, type, description and size; the host then waits in it. */
export function CreateRoomScreen() {
  // The same route key that useCreateRoom pushes once the room exists, so the two must change
  // together.
  usePreloadRoutes('waitingLobby');
  const descriptionId = useId();
  const playersId = useId();
  // A select reports its value as text, so onChange turns "3" back into the number 3 before
  // storing it.
  const [maxPlayers, setMaxPlayers] = useState<number>(2);
  const [roomType, setRoomType] = useState<RoomType>('private');
  const [description, setDescription] = useState('');
  const [mode, setMode] = useState<GameMode>(DEFAULT_GAME_MODE);
  // pickImage and create catch their own failures, which is why the handlers below can drop the
  // returned promises with void.
  const image = useRoomImage();
  // canCreate goes false on the tap and comes back only after a failure, so the button stays
  // disabled once a room has been made.
  const { canCreate, creating, create } = useCreateRoom();

  return (
    <Backdrop scroll>
      <div className={styles.page}>
        <RoomHeader title="Create Room" />

        <SectionCard title="Room Image (Optional)">
          <RoomImageButton
            preview={image.preview}
            processing={image.isProcessingImage}
            onPick={() => void image.pickImage()}
          />
        </SectionCard>

        <SectionCard title="Room Type">
          <RoomTypeChoice value={roomType} onChange={setRoomType} />
        </SectionCard>

        <ModeChoice mode={mode} onMode={setMode} />

        <SectionCard title={<label htmlFor={descriptionId}>Description (Optional)</label>}>
          <textarea
            id={descriptionId}
            rows={3}
            maxLength={200}
            placeholder="Enter room description..."
            value={description}
            onChange={(event) => setDescription(event.target.value)}
            className={`${fields.field} ${styles.description}`}
          />
        </SectionCard>

        <SectionCard title={<label htmlFor={playersId}>Number of Players</label>}>
          <select
            id={playersId}
            value={maxPlayers}
            onChange={(event) => setMaxPlayers(Number(event.target.value))}
            className={`${fields.field} ${styles.players}`}
          >
            {PLAYER_CHOICES.map((count) => (
              <option key={count} value={count} className={styles.option}>
                {`${count} Players`}
              </option>
            ))}
          </select>
        </SectionCard>

        <RoomButton
          fullWidth
          disabled={!canCreate || image.isProcessingImage}
          busy={creating}
          onClick={() =>
            void create({ maxPlayers, description, imageData: image.imageData, roomType, mode })
          }
        >
          Create Room
        </RoomButton>

        <p className={styles.note}>{`Waiting for ${maxPlayers} players to join...`}</p>
      </div>
    </Backdrop>
  );
}
