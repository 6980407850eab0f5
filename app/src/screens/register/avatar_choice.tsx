/*
 * Lets the user pick a photo or one of the built-in avatars, while holding no state itself. The
 * current choice comes in through the props and each press goes out through a callback, so the
 * parent decides what changes. A preview takes precedence over a selected avatar: while one is
 * given, it is drawn with its remove button and no tile is marked.
 */
import { AVATARS } from '../../models/avatar_catalogue';
import { AvatarTile } from '../parts/avatar_tile';
import { PhotoButtons } from '../parts/photo_buttons';
import { CloseIcon, PersonIcon } from '../parts/screen_icons';
import styles from './avatar_choice.module.css';

interface AvatarChoiceProps {
  /** The picked photo's address; null when none. */
  preview: string | null;
  /** The built-in avatar chosen; it counts only while no photo is picked. */
  selectedAvatarId: string | null;
  onChooseAvatar: (id: string) => void;
  /** From the camera when `camera`, else from the gallery. */
  onChoosePhoto: (camera: boolean) => void;
  onRemovePhoto: () => void;
}

/** A photo from the gallery or one of the built-in avatars, both optional. */
export function AvatarChoice({
  preview,
  selectedAvatarId,
  onChooseAvatar,
  onChoosePhoto,
  onRemovePhoto,
}: AvatarChoiceProps) {
  return (
    <>
      <h2 className={styles.heading}>Select Profile Avatar (Optional)</h2>
      <PhotoButtons onPick={onChoosePhoto} />
      {preview && (
        <div className={styles.previewRow}>
          <div className={styles.previewFrame}>
            <img
              src={preview}
              alt="Your chosen photo"
              width={120}
              height={120}
              className={styles.preview}
            />
            <button
              type="button"
              aria-label="Remove photo"
              onClick={onRemovePhoto}
              className={styles.remove}
            >
              <CloseIcon size={18} />
            </button>
          </div>
        </div>
      )}
      <div role="group" aria-label="Avatars" className={styles.grid}>
        {AVATARS.map((avatar) => {
          // With preview null and selectedAvatarId equal to this tile's id, the tile is marked;
          // give the same id together with a preview and it is not. The result is kept in a
          // constant because it drives both the tile's selected prop and its class, which must
          // agree.
          const selected = preview === null && avatar.id === selectedAvatarId;
          return (
            <AvatarTile
              key={avatar.id}
              avatar={avatar}
              selected={selected}
              onSelect={() => onChooseAvatar(avatar.id)}
              className={`${styles.tile} ${selected ? styles.selected : ''}`}
              fallback={
                <span className={styles.fallback}>
                  <PersonIcon size={28} />
                </span>
              }
            >
              <span aria-hidden="true" className={styles.tint} />
            </AvatarTile>
          );
        })}
      </div>
    </>
  );
}
