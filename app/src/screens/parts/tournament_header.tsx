import type { ReactNode } from 'react';
import { SquareBackButton } from './account_widgets';
import styles from './tournament_header.module.css';

interface TournamentHeaderProps {
  title: string;
  /** The tournament's own title, under the screen's. */
  subtitle: string;
  className?: string;
  /** Drawn at the end of the row, e.g. a badge. */
  children?: ReactNode;
}

/** The back button, the screen's title and the tournament's under it. */
export function TournamentHeader({ title, subtitle, className, children }: TournamentHeaderProps) {
  return (
    <header className={[styles.header, className].filter(Boolean).join(' ')}>
      <SquareBackButton />
      <div className={styles.heading}>
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.subtitle}>{subtitle}</div>
      </div>
      {children}
    </header>
  );
}
