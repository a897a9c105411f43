import { IonIcon } from './ionic/icon';
import { chevronDown } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import './ui.css';

export interface SelectOption {
  value: string;
  label: ReactNode;
  /** A second text at the right of the row (a price). */
  detail?: ReactNode;
}

export interface SelectFieldProps {
  /** The accessible name of the button and of the list. */
  label: string;
  options: readonly SelectOption[];
  /** The chosen value; one not among the options shows the placeholder. */
  value: string | null;
  onChange: (value: string) => void;
  placeholder: string;
  disabled?: boolean;
  invalid?: boolean;
  className?: string;
  /** An icon before the text of the button. */
  icon?: string;
  /** Lines an option's text may take before it is cut (one by default). */
  lines?: number;
}

/** A Material-style drop-down: a field-like button that opens the list of options under it. */
export function SelectField({
  label,
  options,
  value,
  onChange,
  placeholder,
  disabled = false,
  invalid = false,
  className,
  icon,
  lines = 1,
}: SelectFieldProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const listId = useId();
  const selected = options.find((option) => option.value === value);

  useEffect(() => {
    if (!open) return;
    const close = (event: Event) => {
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);

  useEffect(() => {
    if (disabled) setOpen(false);
  }, [disabled]);

  const row = (option: SelectOption) => (
    <>
      <span
        className={`pelmo-select__name${lines > 1 ? ' pelmo-select__name--lines' : ''}`}
        style={lines > 1 ? { WebkitLineClamp: lines } : undefined}
      >
        {option.label}
      </span>
      {option.detail !== undefined && <span className="pelmo-select__detail">{option.detail}</span>}
    </>
  );

  return (
    <div className={`pelmo-select${className ? ` ${className}` : ''}`} ref={rootRef}>
      <button
        type="button"
        role="combobox"
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-invalid={invalid}
        aria-controls={listId}
        disabled={disabled}
        className={`pelmo-field__box pelmo-select__button${invalid ? ' pelmo-field__box--invalid' : ''}`}
        onClick={() => setOpen((was) => !was)}
      >
        {icon && <IonIcon icon={icon} className="pelmo-select__icon" aria-hidden="true" />}
        {selected ? row(selected) : <span className="pelmo-select__hint">{placeholder}</span>}
        <IonIcon icon={chevronDown} className="pelmo-select__chevron" aria-hidden="true" />
      </button>
      {open && (
        <ul className="pelmo-select__list" role="listbox" id={listId} aria-label={label}>
          {options.map((option) => {
            const chosen = option.value === value;
            return (
              <li
                key={option.value}
                role="option"
                aria-selected={chosen}
                className={`pelmo-select__option${chosen ? ' pelmo-select__option--chosen' : ''}`}
                onClick={() => {
                  setOpen(false);
                  onChange(option.value);
                }}
              >
                {row(option)}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
