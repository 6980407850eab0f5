/*
 * Supplies the picture box and the private/global switch of the room form. Neither part keeps
 * state: what they show follows from their props, and taps go back to the parent through
 * callbacks. The switch is built from two TypeChoice buttons that compare the same value, so
 * exactly one is pressed.
 */
import type { ReactNode } from 'react';
import { Palette, cssColor } from '../../widgets/backdrop';
import { Spinner } from '../../widgets/buttons';
import { AddPhotoIcon, GlobeIcon, LockIcon } from '../parts/rooms/room_icons';
import styles from './room_form_parts.module.css';

export type RoomType = 'private' | 'global';

interface RoomImageButtonProps {
  /**
   * An image URL, or null while no picture is chosen, which brings up the icon and the hint.
   */
  preview: string | null;
  processing: boolean;
  /**
   * Runs on every tap, also while processing is true; pickImage in useRoomImage ignores such taps
   * itself.
   */
  onPick: () => void;
}

/** The picture box: a tap picks a picture, shown here once it is ready to send. */
export function RoomImageButton({ preview, processing, onPick }: RoomImageButtonProps) {
  // processing is tested before preview because the hook sets the new picture and the flag
  // together: the spinner covers the picture until compression ends. A false flag becomes
  // undefined, which leaves aria-busy off the button.
  return (
    <button
      type="button"
      // the name holds the words shown, so a spoken "tap to add image" finds the box
      aria-label={preview || processing ? 'Room image' : 'Room image: Tap to add image'}
      aria-busy={processing || undefined}
      onClick={onPick}
      className={`${styles.image} ${preview ? styles.chosen : ''}`}
    >
      {processing ? (
        <Spinner size={32} color={cssColor(Palette.amber)} />
      ) : preview ? (
        <img src={preview} alt="Room image preview" className={styles.preview} />
      ) : (
        <>
          <AddPhotoIcon size={40} />
          <span className={styles.hint}>Tap to add image</span>
        </>
      )}
    </button>
  );
}

function TypeChoice(props: {
  label: string;
  icon: ReactNode;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      onClick={props.onSelect}
      className={styles.type}
    >
      {props.icon}
      {props.label}
    </button>
  );
}

export function RoomTypeChoice({
  value,
  onChange,
}: {
  value: RoomType;
  /**
   * Also called when the selected type is tapped again, with the value it already has.
   */
  onChange: (type: RoomType) => void;
}) {
  return (
    <div className={styles.types}>
      <TypeChoice
        label="Private"
        icon={<LockIcon size={20} />}
        selected={value === 'private'}
        onSelect={() => onChange('private')}
      />
      <TypeChoice
        label="Global"
        icon={<GlobeIcon size={20} />}
        selected={value === 'global'}
        onSelect={() => onChange('global')}
      />
    </div>
  );
}
