import { useState, type ButtonHTMLAttributes, type CSSProperties, type ReactNode } from 'react';
import { Palette, cssColor } from './backdrop';
import styles from './buttons.module.css';

/** A small turning ring, drawn in the current text colour. */
export function Spinner({ size = 20, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label="Loading"
      className={styles.ring}
    >
      <circle
        cx="12"
        cy="12"
        r="9"
        fill="none"
        stroke={color}
        strokeOpacity="0.25"
        strokeWidth="3"
      />
      <path
        d="M12 3a9 9 0 0 1 9 9"
        fill="none"
        stroke={color}
        strokeWidth="3"
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 12 12"
          to="360 12 12"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

/** Pointer-down feedback: the button shrinks a little while pressed. */
function usePressed() {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return {
    pressed,
    handlers: {
      onPointerDown: () => setPressed(true),
      onPointerUp: release,
      onPointerLeave: release,
      onPointerCancel: release,
    },
  };
}

export interface PrimaryButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'children' | 'style'
> {
  children: ReactNode;
  /** A request is running: the button is disabled and shows a spinner instead of its label. */
  busy?: boolean;
  /** Amber to orange, for the button that starts a game. */
  gradient?: boolean;
  fullWidth?: boolean;
  /** Drawn flat grey while it cannot be pressed, instead of faded amber. */
  flatWhenInactive?: boolean;
  style?: CSSProperties;
}

const flatInactiveLook: CSSProperties = {
  background: cssColor(Palette.grey),
  color: 'rgba(0, 0, 0, 0.6)',
  boxShadow: 'none',
  opacity: 1,
};

/** The amber call to action. */
export function PrimaryButton({
  children,
  busy = false,
  gradient = false,
  fullWidth = false,
  flatWhenInactive = false,
  disabled,
  style,
  className,
  type = 'button',
  ...rest
}: PrimaryButtonProps) {
  const { pressed, handlers } = usePressed();
  const inactive = disabled || busy;
  return (
    <button
      type={type}
      {...rest}
      {...handlers}
      disabled={inactive}
      aria-busy={busy || undefined}
      data-pressed={(pressed && !inactive) || undefined}
      data-faded={(disabled && !busy) || undefined}
      className={[styles.primary, gradient && styles.gradient, fullWidth && styles.full, className]
        .filter(Boolean)
        .join(' ')}
      style={{ ...style, ...(flatWhenInactive && inactive ? flatInactiveLook : null) }}
    >
      {/* the label keeps its room while hidden, so the button does not change size */}
      <span className={busy ? styles.hidden : undefined}>{children}</span>
      {busy && (
        <span className={styles.spinner}>
          <Spinner size={22} />
        </span>
      )}
    </button>
  );
}

export interface OptionCardProps {
  title: ReactNode;
  caption?: ReactNode;
  icon?: ReactNode;
  selected: boolean;
  onSelect: () => void;
  /** Compact cards hold a single line (counts); full ones an icon, a title and a caption. */
  compact?: boolean;
  label?: string;
}

/** A choice among a few; the selected one carries the amber accent border and tint. */
export function OptionCard({
  title,
  caption,
  icon,
  selected,
  onSelect,
  compact = false,
  label,
}: OptionCardProps) {
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={label}
      onClick={onSelect}
      {...handlers}
      data-pressed={pressed || undefined}
      className={`${styles.option} ${compact ? styles.compact : styles.roomy}`}
    >
      {icon && <span className={styles.optionIcon}>{icon}</span>}
      <span className={styles.optionTitle}>{title}</span>
      {caption && <span className={styles.optionCaption}>{caption}</span>}
    </button>
  );
}

/** A titled, softly translucent panel. */
export function SectionCard({ title, children }: { title: ReactNode; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

export interface IconButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'children' | 'aria-label'
> {
  /** What the button does, read out in place of the icon. */
  label: string;
  children: ReactNode;
  /** `plain` is the bare icon, `accent` an amber square, `square` a translucent one. */
  look?: 'plain' | 'accent' | 'square';
}

/** A 44 × 44 button that shows only an icon. */
export function IconButton({
  label,
  children,
  look = 'plain',
  type = 'button',
  className,
  ...rest
}: IconButtonProps) {
  return (
    <button
      type={type}
      {...rest}
      aria-label={label}
      className={[styles.icon, styles[look], className].filter(Boolean).join(' ')}
    >
      {children}
    </button>
  );
}

export interface SegmentedTabsProps {
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}

/** A row of tabs in one rounded track; the chosen one is filled amber. */
export function SegmentedTabs({ tabs, selected, onSelect }: SegmentedTabsProps) {
  return (
    <div role="tablist" className={styles.tabs}>
      {tabs.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={selected === index}
          onClick={() => onSelect(index)}
          className={styles.tab}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
