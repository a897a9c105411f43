import { IonIcon } from './ionic/icon';
import { closeCircle, searchOutline } from 'ionicons/icons';
import './search_field.css';

export interface SearchFieldProps {
  query: string;
  onChange: (query: string) => void;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  /** The screen's class: it sets the field's look through the `--search-*` properties of its style sheet. */
  className: string;
}

/** A one-line search field with a search icon and, while it holds text, a button that empties it. */
export function SearchField({ query, onChange, placeholder, label, className }: SearchFieldProps) {
  return (
    <label className={`pelmo-search ${className}`}>
      <IonIcon icon={searchOutline} aria-hidden="true" className="pelmo-search__icon" />
      <input
        type="text"
        className="pelmo-search__input"
        placeholder={placeholder}
        aria-label={label}
        value={query}
        onChange={(event) => onChange(event.target.value)}
      />
      {query !== '' && (
        <button
          type="button"
          className="pelmo-search__clear"
          aria-label="Hapus pencarian"
          onClick={() => onChange('')}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </label>
  );
}
