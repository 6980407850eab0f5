/*
 * Shows the avatar grid as a view over `useAvatarChoice`, which owns the selection, the picked
 * photo and the saving flag. A tile tap or a photo pick goes into the hook, and the new state
 * comes back down as `selected`, `photoUrl` and `saving`. The photo tile and the built-in tiles
 * share one selection, so choosing one clears the other. The only state kept here is which photo
 * address failed to load.
 */
import { useState } from 'react';
import { AvatarTile } from '../parts/avatar_tile';
import tileStyles from '../parts/avatar_tile.module.css';
import layout from '../parts/account_layout.module.css';
import styles from './avatar_selection_screen.module.css';
import { AVATARS, type Avatar } from '../../models/avatar_catalogue';
import { Backdrop } from '../../widgets/backdrop';
import { PrimaryButton } from '../../widgets/buttons';
import { CheckCircleIcon, PersonIcon, SquareBackButton } from '../parts/account_widgets';
import { PhotoButtons } from '../parts/photo_buttons';
import { useAvatarChoice } from './use_avatar_choice';

/**
 * Laid over a tile's picture; both tile kinds render it only while selected.
 */
const Check = () => (
  <span className={`${styles.cover} ${styles.check}`}>
    <CheckCircleIcon size={36} />
  </span>
);

/**
 * Takes the picture's place: the photo tile shows it once its address has failed to load.
 */
const StandIn = () => (
  <span className={styles.cover}>
    <PersonIcon size={40} color="rgba(255, 255, 255, 0.6)" />
  </span>
);

/** A built-in avatar in this screen's look: a thick amber frame and a check when chosen. */
function ChoiceTile(props: { avatar: Avatar; selected: boolean; onSelect: () => void }) {
  return (
    <AvatarTile
      {...props}
      className={`${styles.tile} ${props.selected ? styles.selected : ''}`}
      fallback={<StandIn />}
    >
      {props.selected && <Check />}
    </AvatarTile>
  );
}

/** The user's own photo as a tile beside the built-in ones. */
function PhotoTile(props: { url: string; selected: boolean; onSelect: () => void }) {
  // Holds the address that failed rather than a flag, so a new photo gets a fresh try. If the
  // stored photo's address fails and the user then picks another, `props.url` becomes a data
  // address that differs from `failed`, and the image is rendered again.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <button
      type="button"
      aria-label="Your photo"
      aria-pressed={props.selected}
      onClick={props.onSelect}
      className={`${tileStyles.tile} ${styles.tile} ${props.selected ? styles.selected : ''}`}
    >
      {failed === props.url ? (
        <StandIn />
      ) : (
        <img
          src={props.url}
          alt=""
          draggable={false}
          onError={() => setFailed(props.url)}
          className={tileStyles.picture}
        />
      )}
      {props.selected && <Check />}
    </button>
  );
}

/**
 * `currentAvatarId` and the photo's presence set the selection on the first render only.
 * `currentPhotoUrl` goes on feeding the photo tile until a photo is picked.
 */
export interface AvatarSelectionScreenProps {
  /** The profile's avatar, preselected; none when it has none. */
  currentAvatarId: string | null;
  /** The profile's own photo, preselected over the avatar; none when it has none. */
  currentPhotoUrl?: string | null;
}

/** Picks a built-in avatar or a photo; closes with true once the backend has stored it. */
export function AvatarSelectionScreen({
  currentAvatarId,
  currentPhotoUrl = null,
}: AvatarSelectionScreenProps) {
  const choice = useAvatarChoice(currentAvatarId, currentPhotoUrl);
  const { selected } = choice;

  // The photo tile exists only while there is an address to show. The `kind` test must come before
  // `selected.id`, since a photo selection carries no id. With nothing selected, Save stays
  // disabled.
  return (
    <Backdrop>
      <div className={`${layout.page} ${styles.page}`}>
        <header className={layout.header}>
          <SquareBackButton />
          <h1 className={layout.title}>Select Avatar</h1>
        </header>
        <div className={styles.body}>
          <div className={styles.photoButtons}>
            <PhotoButtons onPick={choice.pickPhoto} disabled={choice.saving} />
          </div>
          <div role="group" aria-label="Avatars" className={styles.grid}>
            {choice.photoUrl && (
              <PhotoTile
                url={choice.photoUrl}
                selected={selected?.kind === 'photo'}
                onSelect={() => choice.select({ kind: 'photo' })}
              />
            )}
            {AVATARS.map((avatar) => (
              <ChoiceTile
                key={avatar.id}
                avatar={avatar}
                selected={selected?.kind === 'avatar' && selected.id === avatar.id}
                onSelect={() => choice.select({ kind: 'avatar', id: avatar.id })}
              />
            ))}
          </div>
        </div>
        <div className={styles.footer}>
          <PrimaryButton
            fullWidth
            busy={choice.saving}
            disabled={selected === null}
            onClick={choice.save}
          >
            Save Avatar
          </PrimaryButton>
        </div>
      </div>
    </Backdrop>
  );
}
