import DOMPurify from 'dompurify';
import { useMemo, type MouseEventHandler } from 'react';

/**
 * How much of the backend's HTML a page keeps. `rich` (a tournament's instructions) drops
 * only what runs or restyles the page: scripts, event-handler attributes, `javascript:` links,
 * style sheets and forms. `text` (the legal, help and about texts) keeps headings, paragraphs,
 * lists, emphasis and links to the web, mail or phone, and nothing else.
 */
export type HtmlProfile = 'rich' | 'text';

const TEXT_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'p',
  'br',
  'ul',
  'ol',
  'li',
  'strong',
  'b',
  'em',
  'i',
  'a',
];
const TEXT_LINK = /^(?:https?:|mailto:|tel:)/i;

/** The backend's HTML with everything a page must not run or show taken out. */
export function sanitizeHtml(html: string, profile: HtmlProfile): string {
  if (profile === 'rich') {
    return DOMPurify.sanitize(html, {
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'],
      FORBID_ATTR: ['style'],
    });
  }
  // parsed again inside an inert template: nothing in it loads or runs
  const template = document.createElement('template');
  template.innerHTML = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: TEXT_TAGS,
    ALLOWED_ATTR: ['href'],
  });
  for (const link of template.content.querySelectorAll('a')) {
    const href = link.getAttribute('href')?.trim() ?? '';
    if (!TEXT_LINK.test(href)) {
      // a link that goes nowhere safe keeps its words, not its address
      link.replaceWith(...link.childNodes);
      continue;
    }
    // the page opens outside the app, which stays where it was
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  return template.innerHTML;
}

/** Whether a text is markup at all: older texts are plain, with line breaks for paragraphs. */
export function isMarkup(text: string): boolean {
  return /<\/?[a-z][a-z0-9]*(?:\s[^>]*)?\/?>/i.test(text);
}

export interface SafeHtmlProps {
  html: string;
  profile: HtmlProfile;
  className?: string;
  /** The class for a text without markup, shown as it is with its line breaks. */
  plainClassName?: string;
  onClick?: MouseEventHandler<HTMLDivElement>;
  'data-testid'?: string;
}

/** Backend text shown as formatted HTML, only ever through the sanitiser above. */
export function SafeHtml({
  html,
  profile,
  className,
  plainClassName,
  onClick,
  'data-testid': testId,
}: SafeHtmlProps) {
  const markup = profile === 'rich' || isMarkup(html);
  const clean = useMemo(() => (markup ? sanitizeHtml(html, profile) : ''), [html, profile, markup]);
  if (!markup) {
    return (
      <div className={plainClassName ?? className} data-testid={testId}>
        {html}
      </div>
    );
  }
  return (
    <div
      className={className}
      data-testid={testId}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
