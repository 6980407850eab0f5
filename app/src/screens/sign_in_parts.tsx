/*
 * Holds the layout and form pieces that a sign-in form is put together from: a page frame, a
 * heading block, a text field, a flat button and a consent row. None of them keeps form state;
 * values come in as props and edits go out through callbacks, so the screen that uses them stays
 * the single owner of what was typed or agreed. Colours are kept as numbers and pass through
 * cssColor wherever they enter a style. Fields and the consent row make their own ids with useId,
 * so several can stand on one page without their labels getting crossed.
 */
import { useId, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { BackControl } from '../widgets/back_control';
import { Backdrop, Palette, cssColor } from '../widgets/backdrop';

// Pieces shared by the login, verification and registration screens.

export const AMBER_ACCENT = 0xffffd740;
// light enough to read (4.5:1) on the dark blue
const ERROR_TEXT = 0xffffb4ab;

export interface SignInPageProps {
  children: ReactNode;
  /** Defaults to popping the screen. */
  onBack?: () => void;
}

/** The standard background with the back control and a centred column. */
export function SignInPage({ children, onBack }: SignInPageProps) {
  // The row around the back control is at least 48px high, so the content below starts at a steady
  // height. The column grows with the window up to 480px and is then centred by the auto margins.
  return (
    <Backdrop scroll>
      <div
        style={{
          maxWidth: 480,
          margin: '0 auto',
          padding: '12px 24px 40px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ minHeight: 48, display: 'flex', alignItems: 'center' }}>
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
  /**
   * A node rather than a string, so a caller can style part of the line or place a control in it.
   */
  subtitle: ReactNode;
}

/** An icon in a framed square, the screen's title and one line under it. */
export function SignInHeader({ icon, title, subtitle }: SignInHeaderProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 8 }}>
      <div
        style={{
          width: 88,
          height: 88,
          borderRadius: 24,
          display: 'grid',
          placeItems: 'center',
          background: 'rgba(255, 255, 255, 0.08)',
          border: `2px solid ${cssColor(Palette.amber)}`,
          color: cssColor(Palette.amber),
          boxShadow: '0 10px 28px rgba(0, 0, 0, 0.25)',
        }}
      >
        {icon}
      </div>
      <h1 style={{ margin: '24px 0 8px', fontSize: 28, fontWeight: 800, textAlign: 'center' }}>
        {title}
      </h1>
      <div style={{ fontSize: 16, opacity: 0.8, textAlign: 'center', lineHeight: 1.4 }}>
        {subtitle}
      </div>
    </div>
  );
}

export interface TextFieldProps {
  label: string;
  value: string;
  /**
   * Gets the input's text unfiltered; a parent that limits digits or length does so before handing
   * value back.
   */
  onChange: (text: string) => void;
  icon: ReactNode;
  hint?: string;
  /**
   * Null, undefined and an empty string all count as no error: the border stays neutral and no
   * message is drawn.
   */
  error?: string | null;
  type?: 'text' | 'tel';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  disabled?: boolean;
}

/** A labelled field with a leading icon and its check's message under it. */
export function TextField({
  label,
  value,
  onChange,
  icon,
  hint,
  error,
  type = 'text',
  inputMode,
  autoComplete = 'off',
  disabled,
}: TextFieldProps) {
  // Unique to each field instance, and shared by the label and the input so that a tap on the
  // label focuses the input.
  const id = useId();
  // The input points to this id only while there is an error, because the element carrying it is
  // rendered only then.
  const errorId = `${id}-error`;
  const border = error ? cssColor(ERROR_TEXT) : 'rgba(255, 255, 255, 0.3)';
  // The icon lies over the input, 14px from its left edge, and the input's 48px left padding keeps
  // the text clear of it. With pointer events off, a tap on the icon reaches the input underneath
  // and focuses it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <label htmlFor={id} style={{ fontSize: 14, fontWeight: 600, opacity: 0.85 }}>
        {label}
      </label>
      <div style={{ position: 'relative' }}>
        <span
          style={{
            position: 'absolute',
            left: 14,
            top: '50%',
            transform: 'translateY(-50%)',
            display: 'flex',
            color: 'rgba(255, 255, 255, 0.75)',
            pointerEvents: 'none',
          }}
        >
          {icon}
        </span>
        <input
          id={id}
          type={type}
          value={value}
          placeholder={hint}
          inputMode={inputMode}
          autoComplete={autoComplete}
          disabled={disabled}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onChange(event.target.value)}
          style={{
            width: '100%',
            height: 54,
            boxSizing: 'border-box',
            padding: '0 14px 0 48px',
            borderRadius: 14,
            border: `1.5px solid ${border}`,
            background: 'rgba(255, 255, 255, 0.08)',
            color: '#fff',
            font: 'inherit',
            // 16 or more keeps mobile browsers from zooming in on focus
            fontSize: 17,
            letterSpacing: 0.4,
            outlineColor: cssColor(Palette.amber),
          }}
        />
      </div>
      {error && (
        <div id={errorId} style={{ fontSize: 13, color: cssColor(ERROR_TEXT) }}>
          {error}
        </div>
      )}
    </div>
  );
}

export interface TextButtonProps {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  underline?: boolean;
  /**
   * A number of the same kind as the Palette entries, not a CSS string, since it is passed through
   * cssColor.
   */
  color?: number;
  /**
   * Spread after the defaults, so any property given here overrides the built-in one, including
   * the disabled look.
   */
  style?: CSSProperties;
}

/** A flat button that is just its label. */
export function TextButton({
  children,
  onClick,
  disabled,
  underline,
  color = Palette.amber,
  style,
}: TextButtonProps) {
  // The 44px minimum in both directions keeps a short label easy to tap. The explicit button type
  // stops a press from submitting a form around it, and disabled both blocks the click and halves
  // the opacity.
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      style={{
        minHeight: 44,
        minWidth: 44,
        padding: '0 8px',
        border: 'none',
        background: 'none',
        color: cssColor(color),
        font: 'inherit',
        fontSize: 15,
        fontWeight: 700,
        textDecoration: underline ? 'underline' : undefined,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

export interface AgreementRowProps {
  agreed: boolean;
  /**
   * Receives the state the box should take next, not a toggle signal; the tick changes only when
   * the parent passes it back as agreed.
   */
  onChange: (agreed: boolean) => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
}

/**
 * Rendered inside the checkbox's label, which is why its click needs special handling. It is a
 * button and not an anchor because it runs a callback and has no address to go to.
 */
function LegalLink({ children, onOpen }: { children: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={(event) => {
        // a tap on a link opens it and leaves the box as it is
        event.preventDefault();
        onOpen();
      }}
      style={{
        padding: 0,
        border: 'none',
        background: 'none',
        color: cssColor(Palette.amber),
        font: 'inherit',
        fontWeight: 700,
        textDecoration: 'underline',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** The terms box; a tap anywhere on its text but the two links toggles it. */
export function AgreementRow({ agreed, onChange, onOpenTerms, onOpenPrivacy }: AgreementRowProps) {
  // Joins the label to the box, so the browser turns a tap on the text into a change of the
  // checkbox and both ways arrive at the same onChange.
  const id = useId();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      <input
        id={id}
        type="checkbox"
        checked={agreed}
        onChange={(event) => onChange(event.target.checked)}
        style={{
          width: 22,
          height: 22,
          margin: '1px 0 0',
          flexShrink: 0,
          accentColor: cssColor(Palette.amber),
          cursor: 'pointer',
        }}
      />
      <label htmlFor={id} style={{ fontSize: 14.5, lineHeight: 1.5, cursor: 'pointer' }}>
        {'I agree to the '}
        <LegalLink onOpen={onOpenTerms}>Terms &amp; Conditions</LegalLink>
        {' and '}
        <LegalLink onOpen={onOpenPrivacy}>Privacy Policy</LegalLink>
      </label>
    </div>
  );
}

/** The texts the two legal links open with. */
export const TERMS_PAGE = {
  title: 'Terms & Conditions',
  text: 'These are the terms and conditions...',
} as const;
export const PRIVACY_PAGE = {
  title: 'Privacy Policy',
  text: 'This is the privacy policy...',
} as const;
