import { useId, type ReactNode } from 'react';

/** The attributes that tie a field's input to its label and its check's message. */
export interface FieldInputProps {
  id: string;
  'aria-invalid': true | undefined;
  'aria-describedby': string | undefined;
}

export interface FieldFrameProps {
  label: string;
  icon: ReactNode;
  error?: string | null;
  /** The frame's looks: `field`, `label`, `box` (round icon and input), `icon`, `error`. */
  classes: { readonly [name: string]: string | undefined };
  /** Draws the input, given the attributes it needs. */
  input: (props: FieldInputProps) => ReactNode;
}

/** A label, a box with a leading icon and the input, and the check's message under it. */
export function FieldFrame({ label, icon, error, classes, input }: FieldFrameProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const invalid = Boolean(error);
  return (
    <div className={classes.field}>
      <label htmlFor={id} className={classes.label}>
        {label}
      </label>
      <div className={classes.box}>
        <span className={classes.icon}>{icon}</span>
        {input({
          id,
          'aria-invalid': invalid || undefined,
          'aria-describedby': invalid ? errorId : undefined,
        })}
      </div>
      {invalid && (
        <div id={errorId} className={classes.error}>
          {error}
        </div>
      )}
    </div>
  );
}
