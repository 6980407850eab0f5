// Pieces the tournament screens share: banners, badges, info cards and buttons.
import { useState, type ReactNode } from 'react';
import { cssColor } from '../../../widgets/backdrop';
import { Spinner } from '../../../widgets/buttons';
import { TrophyIcon } from '../account_widgets';
import { AMBER } from './tournament_icons';
import { statusColor, statusShade } from './tournament_rules';
import styles from './tournament_widgets.module.css';

export * from './tournament_icons';
export { cardStyle, countdownCardStyle } from '../tournament_card_styles';

/** The tournament's picture, or an amber trophy box when there is none or it cannot load. */
export function TournamentBanner({
  imageUrl,
  height,
  fallbackHeight,
  radius,
}: {
  imageUrl: string | null;
  /** With an image, and in place of one that fails. */
  height: number;
  /** Without any image. */
  fallbackHeight: number;
  radius: string;
}) {
  const [failed, setFailed] = useState(false);
  if (imageUrl && !failed) {
    return (
      <img
        src={imageUrl}
        alt=""
        onError={() => setFailed(true)}
        className={styles.banner}
        style={{ height, borderRadius: radius }}
      />
    );
  }
  return (
    <div
      data-testid="banner-fallback"
      className={styles.bannerFallback}
      style={{ height: imageUrl ? height : fallbackHeight, borderRadius: radius }}
    >
      <TrophyIcon size={48} color={AMBER} />
    </div>
  );
}

export function StatusBadge({ status, text }: { status: string; text: string }) {
  return (
    <span
      data-status-color={statusColor(status).toString(16)}
      className={styles.badge}
      style={{ background: cssColor(statusShade(status)) }}
    >
      {text}
    </span>
  );
}

/** A small label over a bold value. */
export function InfoCard({
  label,
  value,
  color = '#fff',
  tint = 'rgba(255, 255, 255, 0.08)',
  border = 'rgba(255, 255, 255, 0.12)',
  valueSize = 20,
}: {
  label: string;
  value: ReactNode;
  color?: string;
  tint?: string;
  border?: string;
  valueSize?: number;
}) {
  return (
    <div
      role="group"
      aria-label={label}
      className={styles.info}
      style={{ background: tint, border: `1px solid ${border}` }}
    >
      <div className={styles.infoLabel}>{label}</div>
      <div className={styles.infoValue} style={{ fontSize: valueSize, color }}>
        {value}
      </div>
    </div>
  );
}

/** A full-width button: amber with black text, or the variants the entry states need. */
export function WideButton({
  children,
  onClick,
  look = 'amber',
  disabled,
  busy,
  label,
}: {
  children: ReactNode;
  onClick: () => void;
  look?: 'amber' | 'green' | 'outline';
  disabled?: boolean;
  busy?: boolean;
  label?: string;
}) {
  const inactive = Boolean(disabled || busy);
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={inactive}
      aria-busy={busy || undefined}
      aria-label={label}
      className={`${styles.wide} ${styles[look]}`}
    >
      {children}
    </button>
  );
}

/** A centred amber spinner while a tournament screen loads. */
export function LoadingBlock() {
  return (
    <div className={styles.loading}>
      <Spinner size={36} color={AMBER} />
    </div>
  );
}

export function ErrorState({
  text,
  icon,
  onRetry,
}: {
  text: string;
  icon: ReactNode;
  onRetry: () => void;
}) {
  return (
    <div className={styles.error}>
      {icon}
      <p className={styles.errorText}>{text}</p>
      <button type="button" onClick={onRetry} className={styles.retry}>
        Retry
      </button>
    </div>
  );
}
