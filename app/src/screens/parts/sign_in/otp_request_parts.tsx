// The pieces the login and registration forms share around their fields.
import type { FormEvent, ReactNode } from 'react';
import { PrimaryButton } from '../../../widgets/buttons';
import { AgreementRow, TextButton } from './text_button';
import styles from './otp_request_parts.module.css';

interface FormProps {
  /** The space above the form, below the header. */
  marginTop: number;
  onSubmit: (event: FormEvent) => void;
  children: ReactNode;
}

export function Form({ marginTop, onSubmit, children }: FormProps) {
  return (
    <form noValidate onSubmit={onSubmit} className={styles.form} style={{ marginTop }}>
      {children}
    </form>
  );
}

export function ClearRow({ label, onClear }: { label: string; onClear: () => void }) {
  return (
    <div className={styles.clearRow}>
      <TextButton onClick={onClear}>{label}</TextButton>
    </div>
  );
}

interface SubmitProps {
  agreed: boolean;
  onAgree: (agreed: boolean) => void;
  legal: { openTerms: () => void; openPrivacy: () => void };
  busy: boolean;
}

/** The terms box and the submit button: no code is sent before the terms are accepted. */
export function Submit({ agreed, onAgree, legal, busy }: SubmitProps) {
  return (
    <>
      <AgreementRow
        agreed={agreed}
        onChange={onAgree}
        onOpenTerms={legal.openTerms}
        onOpenPrivacy={legal.openPrivacy}
      />
      <PrimaryButton
        type="submit"
        fullWidth
        disabled={!agreed}
        busy={busy}
        className={styles.submit}
      >
        Send OTP
      </PrimaryButton>
    </>
  );
}

/** "Already have an account?" and the like, with the link to the other form. */
export function SwitchRow({ prompt, children }: { prompt: string; children: ReactNode }) {
  return (
    <div className={styles.switchRow}>
      <span className={styles.switchPrompt}>{prompt}</span>
      {children}
    </div>
  );
}
