import type { ReactNode } from 'react';
import { BackControl } from '../../../widgets/back_control';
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
