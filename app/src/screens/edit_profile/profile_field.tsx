/*
 * Draws one labelled text field of the profile form, with its icon and error, by filling the
 * shared frame with an input. The caller owns the value: typing goes out through onChange, and the
 * new text appears once it comes back as value.
 */
import type { ReactNode, RefObject } from 'react';
import { FieldFrame } from '../parts/field_message';
import styles from './profile_field.module.css';

interface ProfileFieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  /**
   * May be left out for a field that is only shown.
   */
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
  // An empty error text counts as no error, just like null.
  const look = [disabled ? styles.disabled : '', error ? styles.invalid : ''];
  return (
    <FieldFrame
      label={label}
      icon={icon}
      error={error}
      classes={{ ...styles, field: look.join(' ') }}
      input={(props) => (
        <input
          {...props}
          ref={inputRef}
          type={type}
          value={value}
          disabled={disabled}
          readOnly={disabled}
          autoComplete={type === 'email' ? 'email' : type === 'tel' ? 'tel' : 'nickname'}
          inputMode={type === 'tel' ? 'tel' : type === 'email' ? 'email' : undefined}
          enterKeyHint={enterKeyHint}
          onChange={(event) => onChange?.(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Without this the browser would submit the surrounding form on Enter; here the
              // caller alone decides what Enter does.
              event.preventDefault();
              onEnter?.();
            }
          }}
          className={styles.input}
        />
      )}
    />
  );
}
