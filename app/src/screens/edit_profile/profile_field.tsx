import { useId, type ReactNode, type RefObject } from 'react';
import styles from './profile_field.module.css';

interface ProfileFieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  onChange?: (value: string) => void;
  error?: string | null;
  type?: 'text' | 'email' | 'tel';
  enterKeyHint: 'next' | 'done';
  onEnter?: () => void;
  disabled?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
}

export function ProfileField({
  label,
  icon,
  value,
  onChange,
  error,
  type = 'text',
  enterKeyHint,
  onEnter,
  disabled,
  inputRef,
}: ProfileFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const invalid = Boolean(error);
  const look = [disabled ? styles.disabled : '', invalid ? styles.invalid : ''].join(' ');
  return (
    <div className={look}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={styles.box}>
        <span className={styles.icon}>{icon}</span>
        <input
          ref={inputRef}
          id={id}
          type={type}
          value={value}
          disabled={disabled}
          readOnly={disabled}
          autoComplete={type === 'email' ? 'email' : type === 'tel' ? 'tel' : 'nickname'}
          inputMode={type === 'tel' ? 'tel' : type === 'email' ? 'email' : undefined}
          enterKeyHint={enterKeyHint}
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? errorId : undefined}
          onChange={(event) => onChange?.(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              onEnter?.();
            }
          }}
          className={styles.input}
        />
      </div>
      {invalid && (
        <div id={errorId} className={styles.error}>
          {error}
        </div>
      )}
    </div>
  );
}
