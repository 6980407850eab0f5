import { createElement, type FormHTMLAttributes, type ReactNode } from 'react';
import styles from './panel.module.css';

export interface PanelProps extends Omit<FormHTMLAttributes<HTMLElement>, 'title'> {
  /** The element drawn: a section by default; a form or a list item where the screen needs one. */
  as?: 'section' | 'div' | 'form' | 'li';
  /** A heading at the top; `icon` stands before its text. */
  title?: ReactNode;
  icon?: ReactNode;
  /** Read out as the panel's name (`aria-label`). */
  label?: string;
  /** `panel` for the rooms' translucent blocks, `card` for the tournament and wallet cards. */
  look?: 'panel' | 'card';
  /** `info` tints a card blue, for explanations. */
  tone?: 'plain' | 'info';
  /** False leaves the padding to the caller's class. */
  padded?: boolean;
  children?: ReactNode;
}

/** A softly translucent block that groups one part of a screen. */
export function Panel({
  as = 'section',
  title,
  icon,
  label,
  look = 'panel',
  tone = 'plain',
  padded = true,
  className,
  children,
  ...rest
}: PanelProps) {
  const classes = [
    styles[look],
    padded && styles.padded,
    tone === 'info' && styles.info,
    className,
  ].filter(Boolean);
  return createElement(
    as,
    { ...rest, 'aria-label': label, className: classes.join(' ') },
    title !== undefined && (
      <h2 className={styles.title}>
        {icon}
        {title}
      </h2>
    ),
    children,
  );
}

/** A card is a panel with the tournament screens' radius and spacing. */
export function Card(props: Omit<PanelProps, 'look'>) {
  return <Panel {...props} look="card" />;
}

export interface NoticeProps {
  /** `error` is announced at once (an alert); `warning` politely (a status). */
  tone: 'error' | 'warning';
  icon?: ReactNode;
  children: ReactNode;
  className?: string;
  testId?: string;
}

/** A short tinted message about what went wrong, where it went wrong. */
export function Notice({ tone, icon, children, className, testId }: NoticeProps) {
  return (
    <div
      role={tone === 'error' ? 'alert' : 'status'}
      data-testid={testId}
      className={[styles.notice, styles[tone], className].filter(Boolean).join(' ')}
    >
      {icon}
      <span>{children}</span>
    </div>
  );
}
