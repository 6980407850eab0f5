import { useState, type ReactNode } from 'react';
import { assetUrl, type Avatar } from '../../models/avatar_catalogue';
import styles from './avatar_tile.module.css';

export interface AvatarTileProps {
  avatar: Avatar;
  selected: boolean;
  onSelect: () => void;
  /** The tile's look; the frame, the picture and its stand-in come from here. */
  className: string;
  /** Shown instead of a picture that does not load. */
  fallback: ReactNode;
  /** Drawn over the picture, e.g. the selection's tint. */
  children?: ReactNode;
}

/** A built-in avatar the user can pick. */
export function AvatarTile({
  avatar,
  selected,
  onSelect,
  className,
  fallback,
  children,
}: AvatarTileProps) {
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      aria-label={avatar.label}
      aria-pressed={selected}
      onClick={onSelect}
      className={`${styles.tile} ${className}`}
    >
      {failed ? (
        fallback
      ) : (
        <img
          src={assetUrl(avatar.image)}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
          className={styles.picture}
        />
      )}
      {children}
    </button>
  );
}
