import { IonIcon } from './ionic/icon';
import './ui.css';

export interface ChipOption<V extends string> {
  value: V;
  label: string;
  icon?: string;
}

/**
 * - `tab`: equal-width tabs, the chosen one on the green gradient (the citizen history's filters);
 * - `chip`: a scrolling row of small rounded chips (status filters);
 * - `bubble`: equal-width rounded pills on pale green, the chosen one green (switches between lists).
 */
export type ChipLook = 'tab' | 'chip' | 'bubble';

export interface FilterChipsProps<V extends string> {
  options: readonly ChipOption<V>[];
  value: V | null;
  onChange: (value: V) => void;
  look: ChipLook;
  /** The group's accessible name. */
  label: string;
  className?: string;
}

/** A row of filter chips, one of which is chosen. */
export function FilterChips<V extends string>({
  options,
  value,
  onChange,
  look,
  label,
  className,
}: FilterChipsProps<V>) {
  return (
    <div
      className={`pelmo-chips pelmo-chips--${look}${className ? ` ${className}` : ''}`}
      role="group"
      aria-label={label}
    >
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            className={`pelmo-chip${chosen ? ' pelmo-chip--chosen' : ''}`}
            aria-pressed={chosen}
            onClick={() => onChange(option.value)}
          >
            {option.icon && <IonIcon icon={option.icon} aria-hidden="true" className="pelmo-chip__icon" />}
            <span className="pelmo-chip__label">{option.label}</span>
          </button>
        );
      })}
    </div>
  );
}
