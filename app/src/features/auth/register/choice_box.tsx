/*
 * Shows the current value on a button that unfolds a list of options beneath it. The value belongs
 * to the parent and the component keeps only whether the list is open: tapping an item closes the
 * list and hands the value up, and the new text appears when the parent passes it back in. Two
 * effects also close the list, one for a press elsewhere on the page and one for the box becoming
 * disabled.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';

export interface Choice<T> {
  value: T;
  label: string;
}

/**
 * A labelled choice box: "Pilih" until a value is chosen; tapping opens a menu (at most 350 px high)
 * whose items show up to `lines` lines. A disabled box does not open.
 */
export function ChoiceBox<T extends string | number>({
  label,
  icon,
  value,
  options,
  onChange,
  disabled = false,
  lines = 1,
}: {
  label: string;
  icon: string;
  value: T | undefined;
  options: readonly Choice<T>[];
  onChange(value: T): void;
  disabled?: boolean;
  lines?: number;
}) {
  const [open, setOpen] = useState(false);
  const id = useId();
  const root = useRef<HTMLDivElement>(null);
  // A value that no option carries counts as none: value 7 with options 1 and 2 shows "Pilih".
  const chosen = options.find((o) => o.value === value);

  useEffect(() => {
    if (!open) return;
    const close = (e: PointerEvent) => {
      // Presses inside the root are left alone. Closing on a press of the button would let the
      // click that follows toggle the menu open again.
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);
  // A disabled button takes no clicks, so a menu that was open at that moment has to be closed
  // here.
  useEffect(() => {
    if (disabled) setOpen(false);
  }, [disabled]);

  return (
    <div className="register-group" ref={root}>
      <span className="register-label" id={`${id}-label`}>
        {label}
      </span>
      <button
        type="button"
        className={`register-field register-choice${disabled ? ' is-disabled' : ''}`}
        aria-labelledby={`${id}-label`}
        aria-haspopup="listbox"
        aria-expanded={open}
        disabled={disabled}
        onClick={() => setOpen((o) => !o)}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        <span className={`register-choice-text${chosen ? '' : ' is-empty'}`}>{chosen?.label ?? 'Pilih'}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" className="register-choice-arrow" />
      </button>
      {open && (
        <ul className="register-menu" role="listbox" aria-label={label}>
          {options.map((o) => (
            <li
              key={String(o.value)}
              role="option"
              aria-selected={o.value === value}
              style={{ WebkitLineClamp: lines }}
              onClick={() => {
                setOpen(false);
                onChange(o.value);
              }}
            >
              {o.label}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
