import { AVATARS } from '../../models/avatar_catalogue';
import { AvatarTile } from '../parts/avatar_tile';
import { CloseIcon, PersonIcon, PhotoLibraryIcon } from '../parts/screen_icons';
import styles from './avatar_choice.module.css';

interface AvatarChoiceProps {
  /** The picked photo's address; null when none. */
  preview: string | null;
  /** The built-in avatar chosen; it counts only while no photo is picked. */
  selectedAvatarId: string | null;
  onChooseAvatar: (id: string) => void;
  onChooseFromGallery: () => void;
  onRemovePhoto: () => void;
}

/** A photo from the gallery or one of the built-in avatars, both optional. */
export function AvatarChoice({
  preview,
  selectedAvatarId,
  onChooseAvatar,
  onChooseFromGallery,
  onRemovePhoto,
}: AvatarChoiceProps) {
  return (
    <>
      <h2 className={styles.heading}>Select Profile Avatar (Optional)</h2>
      <button type="button" onClick={onChooseFromGallery} className={styles.gallery}>
        <PhotoLibraryIcon size={22} />
        Choose from Gallery
      </button>
      {preview && (
        <div className={styles.previewRow}>
          <div className={styles.previewFrame}>
            <img
              src={preview}
              alt="Chosen photo"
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
