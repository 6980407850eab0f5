import { useId } from 'react';

/** A field's ids and the attributes that tie its input to its check's message. */
export function useFieldIds(error: string | null | undefined) {
  const id = useId();
  const errorId = `${id}-error`;
  const invalid = Boolean(error);
  return {
    id,
    errorId,
    invalid,
    inputProps: {
      id,
      'aria-invalid': invalid || undefined,
      'aria-describedby': invalid ? errorId : undefined,
    },
  };
}

/** The check's message under a field, when there is one. */
export function FieldMessage(props: { id: string; error?: string | null; className: string }) {
  if (!props.error) return null;
  return (
    <div id={props.id} className={props.className}>
      {props.error}
    </div>
  );
}
