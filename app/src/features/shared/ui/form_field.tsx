/*
 * Pairs a hook that holds a text field's value and error with an input that draws them. The form
 * calls `useField`, passes the result to `FormField` and can set an error itself, for example
 * after its own check. Typing goes back through `setValue`, which stores the text and removes the
 * error in one step.
 */
import { IonIcon } from './ionic/icon';
import { useCallback, useState } from 'react';
import type { HTMLAttributes, ReactNode } from 'react';
import './ui.css';

export interface Field {
  value: string;
  error: string | null;
  /** A new value; any error shown for the old one goes. */
  setValue: (value: string) => void;
  setError: (error: string | null) => void;
}

/** A text field's value and error, the error clearing as soon as the value changes. */
export function useField(initial = ''): Field {
  const [value, setValueState] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  // The empty dependency list keeps this function the same across renders, so it can stand in an
  // effect's or callback's dependencies without re-running it.
  const setValue = useCallback((next: string) => {
    setValueState(next);
    setError(null);
  }, []);
  return { value, error, setValue, setError };
}

export interface FormFieldProps {
  /**
   * Links the label to the input and, with "-error" added, the input to its error line, so it must
   * be unique on the page.
   */
  id: string;
  label: string;
  field: Field;
  /** An icon before the input. */
  icon?: string;
  /** Text after the input ("kg"). */
  suffix?: ReactNode;
  type?: 'text' | 'email' | 'password' | 'tel' | 'number';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  placeholder?: string;
  autoComplete?: string;
  disabled?: boolean;
  className?: string;
}

/** A labelled input with its error line under it. */
export function FormField({
  id,
  label,
  field,
  icon,
  suffix,
  type = 'text',
  inputMode,
  placeholder,
  autoComplete = 'off',
  disabled = false,
  className,
}: FormFieldProps) {
  // Only null means valid: an empty string as the error still marks the box and draws an empty
  // error line.
  const invalid = field.error !== null;
  const errorId = `${id}-error`;
  return (
    <div className={`pelmo-field${className ? ` ${className}` : ''}`}>
      <label className="pelmo-field__label" htmlFor={id}>
        {label}
      </label>
      <div className={`pelmo-field__box${invalid ? ' pelmo-field__box--invalid' : ''}`}>
        {icon && <IonIcon icon={icon} aria-hidden="true" className="pelmo-field__icon" />}
        <input
          id={id}
          className="pelmo-field__input"
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          placeholder={placeholder}
          disabled={disabled}
          aria-invalid={invalid}
          aria-describedby={invalid ? errorId : undefined}
          value={field.value}
          onChange={(event) => field.setValue(event.target.value)}
        />
        {suffix !== undefined && <span className="pelmo-field__suffix">{suffix}</span>}
      </div>
      {invalid && (
        <p id={errorId} className="pelmo-field__error">
          {field.error}
        </p>
      )}
    </div>
  );
}
