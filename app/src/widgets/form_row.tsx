import type { InputHTMLAttributes, ReactNode } from 'react';
import styles from './form_row.module.css';

export interface FormRowProps {
  /** The caption above the field; a tap on it focuses the field. */
  label: string;
  /** Drawn inside the field's box, before the input. */
  icon?: ReactNode;
  /** Shown under the box in red, and the box's border turns red. */
  error?: string | null;
  /** The input itself, usually a `TextInput look="bare"`. */
  children: ReactNode;
}

/** A captioned field in a box, with the reason it was refused under it. */
export function FormRow({ label, icon, error, children }: FormRowProps) {
  const invalid = Boolean(error);
  return (
    <>
      <label className={styles.row}>
        <span className={styles.caption}>{label}</span>
        <span className={styles.box} data-invalid={invalid}>
          {icon}
          {children}
        </span>
      </label>
      {invalid && (
        <div role="alert" className={styles.error}>
          {error}
        </div>
      )}
    </>
  );
}

export interface TextInputProps extends InputHTMLAttributes<HTMLInputElement> {
  /** `boxed` draws its own dark box; `bare` sits inside a `FormRow`'s box. */
  look?: 'boxed' | 'bare';
}

/** A text field in the app's look. */
export function TextInput({ look = 'boxed', className, ...rest }: TextInputProps) {
  const classes = [look === 'boxed' ? styles.field : styles.bare, className];
  return <input {...rest} className={classes.filter(Boolean).join(' ')} />;
}
