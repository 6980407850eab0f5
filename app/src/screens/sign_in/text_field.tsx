/*
 * Draws a controlled one-line input: the parent owns the text, receives each edit as the raw
 * string and decides what to pass back as value, so any filtering belongs there. The same error
 * goes to useFieldIds and to FieldMessage, which keeps the input's attributes and the message in
 * step.
 */
import type { HTMLAttributes, ReactNode } from 'react';
import { FieldMessage, useFieldIds } from '../parts/field_message';
import styles from './text_field.module.css';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  icon: ReactNode;
  /**
   * Used as the placeholder, so it shows only while value is empty.
   */
  hint?: string;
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
  // inputProps is spread first on the input, so the props written after it win if both set the
  // same one.
  const { id, errorId, inputProps } = useFieldIds(error);
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={styles.box}>
        <span className={styles.icon}>{icon}</span>
        <input
          {...inputProps}
          type={type}
          value={value}
          placeholder={hint}
          inputMode={inputMode}
          autoComplete={autoComplete}
          disabled={disabled}
          onChange={(event) => onChange(event.target.value)}
          className={styles.input}
        />
      </div>
      <FieldMessage id={errorId} error={error} className={styles.error} />
    </div>
  );
}
