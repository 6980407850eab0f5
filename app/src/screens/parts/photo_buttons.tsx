/*
 * Two buttons that ask for a photo without fetching one: both report through the same `onPick`
 * callback, and its boolean tells the caller which source to open. The camera icon is drawn here
 * and exported too, while the gallery icon comes from the shared screen icons.
 */
import { iconFrame, iconLine, type IconProps } from '../../widgets/icons';
import { PhotoLibraryIcon } from './screen_icons';
import styles from './photo_buttons.module.css';

export function CameraIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg {...iconFrame(size, style)}>
      <path
        d="M3 8.2A2.2 2.2 0 0 1 5.2 6h2.3l1.6-2.3h5.8L16.5 6h2.3A2.2 2.2 0 0 1 21 8.2v9.6a2.2 2.2 0 0 1-2.2 2.2H5.2A2.2 2.2 0 0 1 3 17.8z"
        {...iconLine(color, 2)}
      />
      <circle cx="12" cy="12.8" r="3.6" {...iconLine(color, 2)} />
    </svg>
  );
}

export interface PhotoButtonsProps {
  /**
   * True asks for the camera, false for the gallery.
   */
  onPick: (camera: boolean) => void;
  /**
   * Turns off both buttons together, so neither source can be picked while it is set.
   */
  disabled?: boolean;
}

/** Where a photo of one's own comes from: the gallery, or the camera just now. */
export function PhotoButtons({ onPick, disabled }: PhotoButtonsProps) {
  return (
    <div className={styles.row}>
      <button
        type="button"
        disabled={disabled}
        onClick={() => onPick(false)}
        className={styles.button}
      >
        <PhotoLibraryIcon size={22} />
        Choose from Gallery
      </button>
      <button
        type="button"
        disabled={disabled}
        onClick={() => onPick(true)}
        className={styles.button}
      >
        <CameraIcon size={22} />
        Take Photo
      </button>
    </div>
  );
}
