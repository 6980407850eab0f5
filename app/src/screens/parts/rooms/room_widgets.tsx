import type { CSSProperties, ReactNode } from 'react';
import { BackControl } from '../../../widgets/back_control';
import { Palette, cssColor } from '../../../widgets/backdrop';
import { PrimaryButton, type PrimaryButtonProps } from '../../../widgets/buttons';
import styles from './room_widgets.module.css';

/** A back control and a title, with room at the right for a badge. */
export function RoomHeader({
  title,
  onBack,
  trailing,
}: {
  title: string;
  onBack?: () => void;
  trailing?: ReactNode;
}) {
  return (
    <header className={styles.header}>
      <BackControl size={24} onPress={onBack} />
      <h1 className={styles.title}>{title}</h1>
      {trailing}
    </header>
  );
}

/** The amber button, drawn flat grey while it cannot be pressed. */
export function RoomButton(props: PrimaryButtonProps) {
  return <PrimaryButton {...props} flatWhenInactive />;
}

export const fieldStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '12px 14px',
  borderRadius: 10,
  border: '1px solid rgba(255, 255, 255, 0.25)',
  background: 'rgba(0, 0, 0, 0.18)',
  color: '#fff',
  font: 'inherit',
  // 16 or more keeps mobile browsers from zooming in on focus
  fontSize: 16,
  outlineColor: cssColor(Palette.amber),
};
