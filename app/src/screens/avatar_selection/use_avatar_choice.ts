import { useMemo, useState } from 'react';
import { findAvatar } from '../../models/avatar_catalogue';
import { avatarPhotoData } from '../../platform/avatar_photo';
import { galleryPicker, type PickedImage } from '../../platform/gallery_picker';
import { imageDataUrl } from '../../platform/webp_compressor';
import { ApiService } from '../../services/api_service';
import { showFailure } from '../../ui/failure_message';
import { useIsMounted } from '../../ui/navigator';
import { useAppRouter } from '../parts/app_router';

const PHOTO_PICK = { maxWidth: 512, maxHeight: 512, quality: 85 } as const;

/** What is chosen: a built-in avatar, or the photo (the one picked here, else the current one). */
export type AvatarSelection = { kind: 'avatar'; id: string } | { kind: 'photo' };

/** The avatar screen's choice, the photo picking and the save. */
export function useAvatarChoice(currentAvatarId: string | null, currentPhotoUrl: string | null) {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  const [selected, setSelected] = useState<AvatarSelection | null>(() => {
    if (currentPhotoUrl) return { kind: 'photo' };
    // an id outside the catalogue shows no tile, so it must not count as a selection either
    const known = findAvatar(currentAvatarId);
    return known ? { kind: 'avatar', id: known.id } : null;
  });
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [saving, setSaving] = useState(false);
  const pickedUrl = useMemo(
    () => (picked ? imageDataUrl(picked.mimeType, picked.bytes) : null),
    [picked],
  );
  const photoUrl = pickedUrl ?? currentPhotoUrl;

  const pickPhoto = async (camera: boolean) => {
    try {
      const image = await galleryPicker().pickImage({ ...PHOTO_PICK, camera });
      if (!isMounted() || !image) return;
      setPicked(image);
      setSelected({ kind: 'photo' });
    } catch (error) {
      if (isMounted()) showFailure('Error picking image: ', error, { kind: 'info' });
    }
  };

  const save = async () => {
    if (selected === null) return;
    setSaving(true);
    try {
      if (selected.kind === 'avatar') {
        await ApiService.instance.updateProfile({ avatar_id: selected.id });
      } else if (picked) {
        await ApiService.instance.uploadAvatar(await avatarPhotoData(picked));
      }
      // the current photo chosen again is already stored
      if (isMounted()) router.pop(true);
    } catch (error) {
      if (!isMounted()) return;
      setSaving(false);
      showFailure('Error updating avatar: ', error);
    }
  };

  return {
    selected,
    select: setSelected,
    photoUrl,
    pickPhoto: (camera: boolean) => void pickPhoto(camera),
    saving,
    save: () => void save(),
  };
}
