import { useState } from 'react';
import { AvatarTile } from '../parts/avatar_tile';
import layout from '../parts/account_layout.module.css';
import styles from './avatar_selection_screen.module.css';
import { AVATARS, findAvatar, type Avatar } from '../../models/avatar_catalogue';
import { ApiService } from '../../services/api_service';
import { showFailure } from '../../ui/failure_message';
import { useIsMounted } from '../../ui/navigator';
import { Backdrop } from '../../widgets/backdrop';
import { PrimaryButton } from '../../widgets/buttons';
import { CheckCircleIcon, PersonIcon, SquareBackButton } from '../parts/account_widgets';
import { useAppRouter } from '../parts/app_router';

/** A built-in avatar in this screen's look: a thick amber frame and a check when chosen. */
function ChoiceTile(props: { avatar: Avatar; selected: boolean; onSelect: () => void }) {
  return (
    <AvatarTile
      {...props}
      className={`${styles.tile} ${props.selected ? styles.selected : ''}`}
      fallback={
        <span className={styles.cover}>
          <PersonIcon size={40} color="rgba(255, 255, 255, 0.6)" />
        </span>
      }
    >
      {props.selected && (
        <span className={`${styles.cover} ${styles.check}`}>
          <CheckCircleIcon size={36} />
        </span>
      )}
    </AvatarTile>
  );
}

export interface AvatarSelectionScreenProps {
  /** The profile's avatar, preselected; none when it has none. */
  currentAvatarId: string | null;
}

/** Picks one of the built-in avatars; closes with true once the backend has stored it. */
export function AvatarSelectionScreen({ currentAvatarId }: AvatarSelectionScreenProps) {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  // an id outside the catalogue shows no tile, so it must not count as a selection either
  const [selected, setSelected] = useState(() => findAvatar(currentAvatarId)?.id ?? null);
  const [saving, setSaving] = useState(false);

  const saveAvatar = async () => {
    if (selected === null) return;
    setSaving(true);
    try {
      await ApiService.instance.updateProfile({ avatar_id: selected });
      if (isMounted()) router.pop(true);
    } catch (error) {
      if (!isMounted()) return;
      setSaving(false);
      showFailure('Error updating avatar: ', error);
    }
  };

  return (
    <Backdrop>
      <div className={`${layout.page} ${styles.page}`}>
        <header className={layout.header}>
          <SquareBackButton />
          <h1 className={layout.title}>Select Avatar</h1>
        </header>
        <div className={styles.body}>
          <div role="group" aria-label="Avatars" className={styles.grid}>
            {AVATARS.map((avatar) => (
              <ChoiceTile
                key={avatar.id}
                avatar={avatar}
                selected={avatar.id === selected}
                onSelect={() => setSelected(avatar.id)}
              />
            ))}
          </div>
        </div>
        <div className={styles.footer}>
          <PrimaryButton
            fullWidth
            busy={saving}
            disabled={selected === null}
            onClick={() => void saveAvatar()}
          >
            Save Avatar
          </PrimaryButton>
        </div>
      </div>
    </Backdrop>
  );
}
