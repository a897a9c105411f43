import { IonIcon } from './ionic/icon';
import { chevronDown } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { useOverlay } from '../../../navigation';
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

/**
 * A Material-style drop-down: a field-like button that opens the list of options under it. It is a
 * select-only combobox: focus stays on the button while the arrow keys move the active option of
 * the list, Enter or Space takes it, Escape and the back actions close the list, Tab leaves.
 */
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
  // The option the keys point at while the list is open.
  const [active, setActive] = useState(0);
  // The active option is marked on screen only for the keys; a tap shows the list as it always did.
  const [byKeys, setByKeys] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const baseId = useId();
  const listId = `${baseId}-list`;
  const optionId = (index: number) => `${baseId}-option-${index}`;
  const chosenIndex = options.findIndex((option) => option.value === value);
  const selected = chosenIndex >= 0 ? options[chosenIndex] : undefined;

  const openList = (withKeys: boolean) => {
    setActive(Math.max(chosenIndex, 0));
    setByKeys(withKeys);
    setOpen(true);
  };
  const close = () => setOpen(false);
  const pick = (index: number) => {
    const option = options[index];
    setOpen(false);
    buttonRef.current?.focus();
    if (option !== undefined) onChange(option.value);
  };

  // An open list is the top overlay: a back action closes it and leaves the page where it is.
  useOverlay(open, close);

  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: Event) => {
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    return () => document.removeEventListener('pointerdown', closeOutside);
  }, [open]);

  useEffect(() => {
    if (disabled) setOpen(false);
  }, [disabled]);

  // The options can change under an open list (a village list that arrives): keep the pointer on one.
  const last = options.length - 1;
  const current = Math.min(active, last);

  useEffect(() => {
    if (!open || current < 0) return;
    const row = listRef.current?.children[current];
    // jsdom has no layout, and no scrollIntoView.
    if (row instanceof HTMLElement && typeof row.scrollIntoView === 'function') {
      row.scrollIntoView({ block: 'nearest' });
    }
  }, [open, current]);

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const key = event.key;
    if (!open) {
      if (key === 'ArrowDown' || key === 'ArrowUp' || key === 'Enter' || key === ' ') {
        // Enter and Space would also click the button, which toggles the list.
        event.preventDefault();
        openList(true);
      }
      return;
    }
    const move = (to: number) => {
      event.preventDefault();
      setByKeys(true);
      setActive(Math.max(0, Math.min(last, to)));
    };
    switch (key) {
      case 'ArrowDown':
        return move(current + 1);
      case 'ArrowUp':
        return move(current - 1);
      case 'Home':
      case 'PageUp':
        return move(0);
      case 'End':
      case 'PageDown':
        return move(last);
      case 'Enter':
      case ' ':
        event.preventDefault();
        if (current >= 0) pick(current);
        else close();
        return;
      case 'Escape':
        // The list takes this Escape; a dialog around the field stays open.
        event.preventDefault();
        event.stopPropagation();
        close();
        return;
      case 'Tab':
        close();
        return;
    }
  };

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
        ref={buttonRef}
        type="button"
        role="combobox"
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-invalid={invalid}
        aria-controls={open ? listId : undefined}
        aria-activedescendant={open && current >= 0 ? optionId(current) : undefined}
        disabled={disabled}
        className={`pelmo-field__box pelmo-select__button${invalid ? ' pelmo-field__box--invalid' : ''}`}
        onClick={() => (open ? close() : openList(false))}
        onKeyDown={onKeyDown}
        // Space clicks a button when it is let go; the key press has already acted.
        onKeyUp={(event) => {
          if (event.key === ' ') event.preventDefault();
        }}
      >
        {icon && <IonIcon icon={icon} className="pelmo-select__icon" aria-hidden="true" />}
        {selected ? row(selected) : <span className="pelmo-select__hint">{placeholder}</span>}
        <IonIcon icon={chevronDown} className="pelmo-select__chevron" aria-hidden="true" />
      </button>
      {open && (
        <ul
          ref={listRef}
          className="pelmo-select__list"
          role="listbox"
          id={listId}
          aria-label={label}
          // A tap on an option must not take the focus from the button.
          onMouseDown={(event) => event.preventDefault()}
        >
          {options.map((option, index) => {
            const chosen = option.value === value;
            const classes = ['pelmo-select__option'];
            if (chosen) classes.push('pelmo-select__option--chosen');
            if (byKeys && index === current) classes.push('pelmo-select__option--active');
            return (
              <li
                key={option.value}
                id={optionId(index)}
                role="option"
                aria-selected={chosen}
                className={classes.join(' ')}
                onClick={() => pick(index)}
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
