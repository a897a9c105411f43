import { IonIcon } from '../ui/ionic/icon';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';

/**
 * A password input with a lock icon and an eye button that shows or hides its own text (hidden at
 * first). `className` is the screen's field box; `name` names the eye button's action.
 */
export function PasswordField({
  id,
  value,
  onChange,
  placeholder,
  name,
  className,
}: {
  id: string;
  value: string;
  onChange(value: string): void;
  placeholder: string;
  name: string;
  className: string;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <div className={className}>
      <IonIcon icon={lockClosedOutline} aria-hidden="true" />
      <input
        id={id}
        type={hidden ? 'password' : 'text'}
        autoComplete="new-password"
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <button
        type="button"
        className="pw-eye"
        aria-label={`${hidden ? 'Tampilkan' : 'Sembunyikan'} ${name}`}
        onClick={() => setHidden((h) => !h)}
      >
        <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} />
      </button>
    </div>
  );
}
