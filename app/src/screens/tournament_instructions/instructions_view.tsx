import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import styles from './instructions_view.module.css';

/**
 * Backend HTML with anything that runs or restyles the page taken out: scripts, event-handler
 * attributes, `javascript:` links, style sheets and forms.
 */
function sanitizeInstructions(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'],
    FORBID_ATTR: ['style'],
  });
}

export function Instructions({ html }: { html: string }) {
  const clean = useMemo(() => sanitizeInstructions(html), [html]);
  // links are shown, not followed: leaving would drop the app's screens
  const stopLinks = (event: MouseEvent<HTMLDivElement>) => {
    if ((event.target as Element).closest?.('a')) event.preventDefault();
  };
  return (
    <div
      className={styles.instructions}
      data-testid="instructions"
      onClick={stopLinks}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
