import { IonIcon } from './ionic/icon';
import { closeCircle, searchOutline } from 'ionicons/icons';

export interface SearchFieldProps {
  query: string;
  onChange: (query: string) => void;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  /** The screen's class: its parts are `<class>__icon`, `__input` and `__clear`. */
  className: string;
}

/** A one-line search field with a search icon and, while it holds text, a button that empties it. */
export function SearchField({ query, onChange, placeholder, label, className }: SearchFieldProps) {
  return (
    <div className={className}>
      <IonIcon icon={searchOutline} aria-hidden="true" className={`${className}__icon`} />
      <input
        type="text"
        className={`${className}__input`}
        placeholder={placeholder}
        aria-label={label}
        value={query}
        onChange={(event) => onChange(event.target.value)}
      />
      {query !== '' && (
        <button
          type="button"
          className={`${className}__clear`}
          aria-label="Hapus pencarian"
          onClick={() => onChange('')}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
