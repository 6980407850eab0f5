/*
 * Shows the built-in avatars as a grid of three columns and stores the chosen one in the profile.
 * The screen holds the selected id and the saving flag, while each tile only reports taps and
 * remembers whether its own picture failed. Saving sends the id to the backend and then pops the
 * screen with true; a failure keeps the screen open with the selection intact, so the user can try
 * again.
 */
import { useState } from 'react';
import { AVATARS, assetUrl, findAvatar, type Avatar } from '../models/avatar_catalogue';
import { ApiService } from '../services/api_service';
import { showFailure } from '../ui/failure_message';
import { useIsMounted, useNavigator } from '../ui/navigator';
import { Backdrop } from '../widgets/backdrop';
import { PrimaryButton } from '../widgets/buttons';
import {
  AMBER,
  CheckCircleIcon,
  PersonIcon,
  SquareBackButton,
  headerStyle,
  pageStyle,
  titleStyle,
} from './account_widgets';

/**
 * One avatar as a toggle button that keeps no selection of its own: the parent passes `selected`
 * and changes it through `onSelect`. The image has an empty `alt` because the button's label
 * already names the avatar.
 */
function AvatarTile({
  avatar,
  selected,
  onSelect,
}: {
  avatar: Avatar;
  selected: boolean;
  onSelect: () => void;
}) {
  // A plain flag is enough because the grid keys tiles by avatar id, so a tile keeps the same
  // picture for its whole life. Once set, it stays set until the tile is mounted anew.
  const [failed, setFailed] = useState(false);
  // With `border-box`, the frame growing from 1px to 4px takes its room from the picture, so the
  // tile and the grid around it keep their size. `position: relative` anchors the two absolutely
  // placed overlays to this button.
  return (
    <button
      type="button"
      aria-label={avatar.id}
      aria-pressed={selected}
      onClick={onSelect}
      style={{
        position: 'relative',
        aspectRatio: '1 / 1',
        width: '100%',
        padding: 0,
        overflow: 'hidden',
        boxSizing: 'border-box',
        borderRadius: 16,
        border: selected ? `4px solid ${AMBER}` : '1px solid rgba(255, 255, 255, 0.2)',
        background: 'rgba(255, 255, 255, 0.08)',
        boxShadow: selected ? '0 0 16px rgba(255, 193, 7, 0.45)' : 'none',
        cursor: 'pointer',
        transition: 'border 200ms, box-shadow 200ms',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {failed ? (
        <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <PersonIcon size={40} color="rgba(255, 255, 255, 0.6)" />
        </span>
      ) : (
        <img
          src={assetUrl(avatar.image)}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {selected && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            background: 'rgba(255, 193, 7, 0.3)',
          }}
        >
          <CheckCircleIcon size={36} />
        </span>
      )}
    </button>
  );
}

export interface AvatarSelectionScreenProps {
  /** The profile's avatar, preselected; none when it has none. */
  currentAvatarId: string | null;
}

/** Picks one of the built-in avatars; closes with true once the backend has stored it. */
export function AvatarSelectionScreen({ currentAvatarId }: AvatarSelectionScreenProps) {
  const navigator = useNavigator();
  // Asked after the request settles, since the user may have left the screen while it was running.
  const isMounted = useIsMounted();
  // an id outside the catalogue shows no tile, so it must not count as a selection either
  const [selected, setSelected] = useState(() => findAvatar(currentAvatarId)?.id ?? null);
  const [saving, setSaving] = useState(false);

  const saveAvatar = async () => {
    // Save is disabled without a selection too; this check also narrows `selected` to a string for
    // the request.
    if (selected === null) return;
    setSaving(true);
    try {
      await ApiService.instance.updateProfile({ avatar_id: selected });
      // The pop comes only after the update has succeeded, and only if this screen is still there;
      // otherwise it could close a different one. `saving` stays true, so the button remains busy
      // until the screen is gone.
      if (isMounted()) navigator.pop(true);
    } catch (error) {
      // After the user has left, the failure is dropped without a message.
      if (!isMounted()) return;
      // Frees the button for another attempt.
      setSaving(false);
      showFailure('Error updating avatar: ', error);
    }
  };

  // Only the tile area scrolls: `flex: 1` with `minHeight: 0` lets it shrink below its content,
  // which keeps the header and the Save button in view.
  return (
    <Backdrop>
      <div style={{ ...pageStyle, height: '100%', display: 'flex', flexDirection: 'column' }}>
        <header style={headerStyle}>
          <SquareBackButton />
          <h1 style={titleStyle}>Select Avatar</h1>
        </header>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 16px' }}>
          <div
            role="group"
            aria-label="Avatars"
            style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 16 }}
          >
            {AVATARS.map((avatar) => (
              <AvatarTile
                key={avatar.id}
                avatar={avatar}
                selected={avatar.id === selected}
                onSelect={() => setSelected(avatar.id)}
              />
            ))}
          </div>
        </div>
        <div style={{ padding: '12px 16px 20px' }}>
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
