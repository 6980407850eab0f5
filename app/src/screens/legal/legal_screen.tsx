import { Backdrop } from '../../widgets/backdrop';
import { SquareBackButton } from '../parts/account_widgets';
import layout from '../parts/account_layout.module.css';
import styles from './legal_screen.module.css';

export interface LegalScreenProps {
  title: string;
  /** Shown as plain text, never as markup: it comes from the backend. */
  text: string;
}

/** A title and a page of text. It shows the text it was opened with, even if newer text arrives. */
export function LegalScreen({ title, text }: LegalScreenProps) {
  return (
    <Backdrop scroll>
      <div className={`${layout.page} ${styles.page}`}>
        <header className={layout.header}>
          <SquareBackButton />
          <h1 className={layout.title}>{title}</h1>
        </header>
        <div className={`${layout.tile} ${styles.sheet}`}>
          <p className={styles.text}>{text}</p>
        </div>
      </div>
    </Backdrop>
  );
}
