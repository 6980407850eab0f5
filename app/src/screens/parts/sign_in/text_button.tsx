import { useId, type ReactNode } from 'react';
import { Palette, cssColor } from '../../../widgets/backdrop';
import styles from './text_button.module.css';

export interface TextButtonProps {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  underline?: boolean;
  color?: number;
  /** Extra looks, e.g. a larger, softer label. */
  className?: string;
}

/** A flat button that is just its label. */
export function TextButton({
  children,
  onClick,
  disabled,
  underline,
  color = Palette.amber,
  className = '',
}: TextButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      className={`${styles.button} ${underline ? styles.underline : ''} ${className}`}
      style={{ color: cssColor(color) }}
    >
      {children}
    </button>
  );
}

export interface AgreementRowProps {
  agreed: boolean;
  onChange: (agreed: boolean) => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
}

function LegalLink({ children, onOpen }: { children: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={(event) => {
        // a tap on a link opens it and leaves the box as it is
        event.preventDefault();
        onOpen();
      }}
      className={styles.legal}
    >
      {children}
    </button>
  );
}

/** The terms box; a tap anywhere on its text but the two links toggles it. */
export function AgreementRow({ agreed, onChange, onOpenTerms, onOpenPrivacy }: AgreementRowProps) {
  const id = useId();
  return (
    <div className={styles.agreement}>
      <input
        id={id}
        type="checkbox"
        checked={agreed}
        onChange={(event) => onChange(event.target.checked)}
        className={styles.check}
      />
      <label htmlFor={id} className={styles.agreementText}>
        {'I agree to the '}
        <LegalLink onOpen={onOpenTerms}>Terms &amp; Conditions</LegalLink>
        {' and '}
        <LegalLink onOpen={onOpenPrivacy}>Privacy Policy</LegalLink>
      </label>
    </div>
  );
}
