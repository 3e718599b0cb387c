import { useId, type HTMLAttributes } from 'react';
import styles from './text-field.module.css';

export type FieldElement = HTMLInputElement | HTMLTextAreaElement;

interface TextFieldProps {
  /** Shown in the field while it is empty and unfocused, and floated onto its outline otherwise. */
  label: string;
  value: string;
  /** The message under the field; the field is marked invalid while there is one. */
  error: string | undefined;
  onChange: (value: string) => void;
  inputRef?: (element: FieldElement | null) => void;
  name?: string;
  autoComplete?: string;
  type?: 'text' | 'tel';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Two lines of text instead of one. */
  multiline?: boolean;
}

/** A labelled text field in the theme's look: filled, outlined, gold while focused. */
export function TextField({
  label,
  value,
  error,
  onChange,
  inputRef,
  name,
  autoComplete,
  type = 'text',
  inputMode,
  multiline = false,
}: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const shared = {
    id,
    name,
    value,
    className: styles.input,
    autoComplete,
    'aria-invalid': error !== undefined || undefined,
    'aria-describedby': error !== undefined ? errorId : undefined,
  };
  return (
    <div className={styles.field}>
      <div
        className={styles.box}
        data-filled={value !== '' || undefined}
        data-invalid={error !== undefined || undefined}
      >
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
        {multiline ? (
          <textarea
            {...shared}
            ref={inputRef}
            rows={2}
            onChange={(event) => onChange(event.target.value)}
          />
        ) : (
          <input
            {...shared}
            ref={inputRef}
            type={type}
            inputMode={inputMode}
            onChange={(event) => onChange(event.target.value)}
          />
        )}
      </div>
      {error !== undefined && (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}
