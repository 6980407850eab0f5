import { useRef, useState } from 'react';
import { Palette, cssColor } from './backdrop';

export interface OtpInputProps {
  value: string;
  /** Digits only, at most `length`. */
  onChange: (value: string) => void;
  /** The last cell was just filled. */
  onComplete?: (code: string) => void;
  length?: number;
  disabled?: boolean;
  autoFocus?: boolean;
  label?: string;
}

/**
 * A one-time code as a row of digit cells. One real input lies over the cells, so typing,
 * deleting, pasting and the system's one-time-code autofill all behave as in any text field.
 */
export function OtpInput({
  value,
  onChange,
  onComplete,
  length = 6,
  disabled = false,
  autoFocus = false,
  label = 'One-time password',
}: OtpInputProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const active = Math.min(value.length, length - 1);

  const accept = (text: string) => {
    const next = text.replace(/\D/g, '').slice(0, length);
    if (next === value) return;
    onChange(next);
    if (next.length === length && value.length < length) onComplete?.(next);
  };

  // the caret stays at the end, so every digit goes into the next empty cell
  const keepCaretAtEnd = () => {
    const node = input.current;
    if (node && node.selectionStart !== node.value.length) {
      node.setSelectionRange(node.value.length, node.value.length);
    }
  };

  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: 10 }}>
      {Array.from({ length }, (_, index) => {
        const digit = value[index] ?? '';
        const current = focused && index === active;
        return (
          <div
            key={index}
            aria-hidden="true"
            data-testid="otp-cell"
            style={{
              width: 46,
              height: 56,
              flex: '0 1 46px',
              minWidth: 0,
              boxSizing: 'border-box',
              display: 'grid',
              placeItems: 'center',
              borderRadius: 12,
              border: `2px solid ${
                current
                  ? cssColor(Palette.amber)
                  : digit
                    ? 'rgba(255, 255, 255, 0.55)'
                    : 'rgba(255, 255, 255, 0.22)'
              }`,
              background: digit ? 'rgba(255, 193, 7, 0.12)' : 'rgba(255, 255, 255, 0.07)',
              fontSize: 24,
              fontWeight: 700,
              color: '#fff',
              transition: 'border-color 120ms, background 120ms, transform 120ms',
              transform: current ? 'translateY(-2px)' : undefined,
              opacity: disabled ? 0.6 : 1,
            }}
          >
            {digit}
          </div>
        );
      })}
      <input
        ref={input}
        value={value}
        aria-label={label}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        enterKeyHint="done"
        autoFocus={autoFocus}
        disabled={disabled}
        onChange={(event) => accept(event.target.value)}
        onSelect={keepCaretAtEnd}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          padding: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          // the cells show the digits; the field itself stays invisible but reachable
          color: 'transparent',
          caretColor: 'transparent',
          fontSize: 16,
          cursor: 'text',
        }}
      />
    </div>
  );
}
