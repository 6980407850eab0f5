// Tiles and controls shared by the profile, leaderboard, history, settings and legal screens.
import type { ReactNode } from 'react';
import { Spinner } from '../../widgets/buttons';
import { BackArrowIcon } from '../../widgets/icons';
import { AMBER, ChevronIcon, RED_TEXT, type Icon } from './account_icons';
import layout from './account_layout.module.css';
import styles from './account_widgets.module.css';
import { useAppRouter } from './app_router';

export * from './account_icons';

/** A back arrow in a translucent rounded square; pops the screen unless told otherwise. */
export function SquareBackButton({ onPress }: { onPress?: () => void }) {
  const router = useAppRouter();
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={() => (onPress ? onPress() : router.pop())}
      className={styles.squareBack}
    >
      <BackArrowIcon size={22} color="#fff" />
    </button>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className={styles.sectionTitle}>{children}</h2>;
}

export interface OptionTileProps {
  icon: Icon;
  label: string;
  onPress: () => void;
  /** The icon's colour, and the label's too when `danger`. */
  color?: string;
  danger?: boolean;
}

/** A tappable row: icon, label and a chevron at the right. */
export function OptionTile({ icon: TileIcon, label, onPress, color, danger }: OptionTileProps) {
  const accent = danger ? RED_TEXT : (color ?? '#fff');
  return (
    <button
      type="button"
      onClick={onPress}
      className={`${layout.tile} ${styles.optionTile} ${danger ? styles.danger : ''}`}
    >
      <TileIcon size={24} color={accent} />
      <span className={styles.optionLabel}>{label}</span>
      <ChevronIcon size={20} color="rgba(255, 255, 255, 0.5)" />
    </button>
  );
}

export interface SwitchProps {
  checked: boolean;
  onChange: (next: boolean) => void;
  label: string;
}

/** An on/off switch, amber when on. */
export function Switch({ checked, onChange, label }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChange(!checked)}
      className={`${styles.switch} ${checked ? styles.on : ''}`}
    >
      <span aria-hidden="true" className={styles.switchTarget} />
      <span aria-hidden="true" className={styles.knob} />
    </button>
  );
}

/** A centred amber spinner for a screen still loading. */
export function LoadingArea() {
  return (
    <div className={styles.loading}>
      <Spinner size={36} color={AMBER} />
    </div>
  );
}
