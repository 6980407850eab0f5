/*
 * Renders a controlled text input inside `FieldFrame`, which gets the label, icon and error and
 * hands back the props for the input. The caller owns the text: typing calls `onChange` with the
 * new string, and the field shows it once `value` changes.
 */
import type { HTMLAttributes, ReactNode } from 'react';
import { FieldFrame } from '../field_message';
import styles from './text_field.module.css';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  icon: ReactNode;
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
  // The frame's props are spread first, so the attributes listed after them win on a clash.
  return (
    <FieldFrame
      label={label}
      icon={icon}
      error={error}
      classes={styles}
      input={(props) => (
        <input
          {...props}
          type={type}
          value={value}
          placeholder={hint}
          inputMode={inputMode}
          autoComplete={autoComplete}
          disabled={disabled}
          onChange={(event) => onChange(event.target.value)}
          className={styles.input}
        />
      )}
    />
  );
}
