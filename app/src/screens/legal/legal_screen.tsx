import { Backdrop } from '../../widgets/backdrop';
import { SafeHtml } from '../../widgets/safe_html';
import { SquareBackButton } from '../parts/account_widgets';
import layout from '../parts/account_layout.module.css';
import styles from './legal_screen.module.css';

export interface LegalScreenProps {
  title: string;
  /**
   * The backend's text: simple HTML (headings, paragraphs, lists, links), shown only through
   * the sanitiser, or plain text with line breaks.
   */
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
          <SafeHtml
            html={text}
            profile="text"
            className={`${styles.text} ${styles.formatted}`}
            plainClassName={`${styles.text} ${styles.plain}`}
            data-testid="page-text"
          />
        </div>
      </div>
    </Backdrop>
  );
}
