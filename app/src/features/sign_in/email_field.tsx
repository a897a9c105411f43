import { IonIcon } from '../shared/ui/ionic/icon';
import { mailOutline } from 'ionicons/icons';

/** The e-mail input of the sign-in screens: its label over a field with a mail icon. */
export function EmailField({
  id,
  label,
  placeholder,
  value,
  onChange,
}: {
  id: string;
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <>
      <label className="login-label" htmlFor={id}>
        {label}
      </label>
      <div className="login-field">
        <IonIcon icon={mailOutline} aria-hidden="true" />
        <input
          id={id}
          type="email"
          inputMode="email"
          autoComplete="email"
          placeholder={placeholder}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
    </>
  );
}
