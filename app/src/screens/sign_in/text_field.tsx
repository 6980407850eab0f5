import { useId, type HTMLAttributes, type ReactNode } from 'react';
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
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={styles.box}>
        <span className={styles.icon}>{icon}</span>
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
          className={styles.input}
        />
      </div>
      {error && (
        <div id={errorId} className={styles.error}>
          {error}
        </div>
      )}
    </div>
  );
}
