import type { ReactNode } from 'react';
import { SquareBackButton } from './account_widgets';
import styles from './titled_header.module.css';

export interface TitledHeaderProps {
  title: string;
  /** A second line under the title, cut short with an ellipsis when too long. */
  subtitle: string;
  /** A badge at the right. */
  trailing?: ReactNode;
  className?: string;
}

/** The tournament screens' header: a square back button, a title and what it is about. */
export function TitledHeader({ title, subtitle, trailing, className }: TitledHeaderProps) {
  return (
    <header className={className ? `${styles.header} ${className}` : styles.header}>
      <SquareBackButton />
      <div className={styles.heading}>
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.subtitle}>{subtitle}</div>
      </div>
      {trailing}
    </header>
  );
}
