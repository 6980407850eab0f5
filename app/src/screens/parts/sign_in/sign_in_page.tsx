import type { ReactNode } from 'react';
import { BackControl } from '../../../widgets/back_control';
import { Backdrop } from '../../../widgets/backdrop';
import styles from './sign_in_page.module.css';

export interface SignInPageProps {
  children: ReactNode;
  /** Defaults to popping the screen. */
  onBack?: () => void;
}

/** The standard background with the back control and a centred column. */
export function SignInPage({ children, onBack }: SignInPageProps) {
  return (
    <Backdrop scroll>
      <div className={styles.column}>
        <div className={styles.backRow}>
          <BackControl size={28} onPress={onBack} />
        </div>
        {children}
      </div>
    </Backdrop>
  );
}

export interface SignInHeaderProps {
  icon: ReactNode;
  title: string;
  subtitle: ReactNode;
}

/** An icon in a framed square, the screen's title and one line under it. */
export function SignInHeader({ icon, title, subtitle }: SignInHeaderProps) {
  return (
    <div className={styles.header}>
      <div className={styles.icon}>{icon}</div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.subtitle}>{subtitle}</div>
    </div>
  );
}
