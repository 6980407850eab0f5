import type { MouseEvent } from 'react';
import { SafeHtml } from '../../widgets/safe_html';
import styles from './instructions_view.module.css';

export function Instructions({ html }: { html: string }) {
  // links are shown, not followed: leaving would drop the app's screens
  const stopLinks = (event: MouseEvent<HTMLDivElement>) => {
    if ((event.target as Element).closest?.('a')) event.preventDefault();
  };
  return (
    <SafeHtml
      html={html}
      profile="rich"
      className={styles.instructions}
      data-testid="instructions"
      onClick={stopLinks}
    />
  );
}
