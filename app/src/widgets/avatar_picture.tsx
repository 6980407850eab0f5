import { useState, type CSSProperties } from 'react';
import { assetUrl, findAvatar } from '../models/avatar_catalogue';
import { DEFAULT_AVATAR_URL } from '../platform/avatar_images';

export interface AvatarPictureProps {
  /** An id of the avatar catalogue; none, or one this build does not know, draws the default. */
  avatarId: string | null | undefined;
  /** The user's own photo, shown in place of the avatar; the avatar stands in if it fails. */
  pictureUrl?: string | null;
  /** Diameter in CSS pixels. */
  size: number;
  /** The accessible name; the picture is decorative when the name is shown beside it. */
  label?: string;
  /** The ring around the picture, as a CSS border. */
  border?: string;
  style?: CSSProperties;
}

/**
 * A user's chosen avatar as its picture, in a circle. Everywhere a user is shown uses this, so
 * a missing, unknown or unloadable avatar falls back to the same default picture.
 */
export function AvatarPicture({
  avatarId,
  pictureUrl,
  size,
  label,
  border,
  style,
}: AvatarPictureProps) {
  const avatar = findAvatar(avatarId);
  // the picture that failed, so a later change of avatar or photo is tried afresh
  const [failed, setFailed] = useState<string | null>(null);
  const photo = pictureUrl && failed !== pictureUrl ? pictureUrl : null;
  const shown = avatar && failed !== avatar.id ? avatar : null;
  const src = photo ?? (shown ? assetUrl(shown.image) : DEFAULT_AVATAR_URL);
  const failedKey = photo ?? shown?.id;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-avatar={photo ? 'photo' : shown ? shown.id : 'default'}
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        display: 'block',
        boxSizing: 'border-box',
        borderRadius: '50%',
        overflow: 'hidden',
        border,
        background: 'rgba(255, 255, 255, 0.12)',
        ...style,
      }}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        onError={failedKey ? () => setFailed(failedKey) : undefined}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </span>
  );
}
